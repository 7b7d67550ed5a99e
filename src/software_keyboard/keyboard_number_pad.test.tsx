/*
 * Renders the real keyboard in its number layout, presses keys by their accessible names and
 * compares the codes that reached the hub. The tests differ mainly in how a key is pressed:
 * tapped, clicked without a pointer, held for a time, or abandoned halfway. Timed tests render
 * first and switch to fake timers afterwards, so the asynchronous render still runs on real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import { renderApp } from '../../test/render_app';
import { buildHub, hold, release, tap } from '../../test/keyboard_test_kit';
import { KeyboardType, MainButtonType } from './keyboard_types';
import { SoftwareKeyboard } from './software_keyboard';

async function showNumberPad() {
  const built = buildHub();
  await renderApp(
    <SoftwareKeyboard
      hub={built.hub}
      keyboardType={KeyboardType.number}
      mainButtonType={MainButtonType.done}
    />,
  );
  return built;
}

const key = (name: string): HTMLElement => screen.getByRole('button', { name });

// Restores the real clock even after a failed test, so that the next render does not wait on
// frozen timers.
afterEach(() => {
  vi.useRealTimers();
});

describe('KeyboardNumberPad', () => {
  it.each([
    ['+', '+'],
    ['-', '-'],
    [',', ','],
    ['1', '1'],
    ['4', '4'],
    ['7', '7'],
    ['Space', ' '],
    ['2', '2'],
    ['5', '5'],
    ['8', '8'],
    ['0', '0'],
    ['3', '3'],
    ['6', '6'],
    ['9', '9'],
    ['.', '.'],
    ['Backspace', 'backspace'],
    ['AC', 'allClear'],
    ['Done', 'done'],
    ['Undo', 'undo'],
    ['Redo', 'redo'],
    ['Hide keyboard', 'hideKeyboard'],
  ])('a tap on %j sends %j once', async (name, code) => {
    const { sent } = await showNumberPad();
    tap(key(name));
    expect(sent()).toEqual([code]);
  });

  // `click()` dispatches a click with no pointer events before it, just as a browser does for a
  // key press on a focused button.
  it('acts once on Enter or Space, which click without a pointer', async () => {
    const { sent } = await showNumberPad();
    key('8').click();
    expect(sent()).toEqual(['8']);
  });

  // Columns: key, time held, codes sent before release, codes sent in all. A 7 held for 1000 ms
  // has repeated 5 times and release adds the sixth; at 150 ms no repeat has come yet, so release
  // sends the first. AC does not repeat, hence 0 and then 1.
  it.each([
    ['7', 1000, 5, 6],
    ['7', 150, 0, 1],
    ['Backspace', 450, 2, 3],
    ['AC', 1000, 0, 1],
  ])('holding %j for %d ms sends %d times while held and %d in all', async (name, ms, whileHeld, inAll) => {
    const { sent } = await showNumberPad();
    vi.useFakeTimers();
    const held = key(name);
    hold(held, ms);
    expect(sent()).toHaveLength(whileHeld);
    release(held);
    expect(sent()).toHaveLength(inAll);
  });

  // 450 ms on 7 sends two codes and 250 ms on 4 sends one. Had the leave not stopped the 7, it
  // would have gone on repeating during those 250 ms. The last press of 0 ms shows that an
  // abandoned key still works.
  it('stops repeating when the finger slides off the key or the touch is cancelled', async () => {
    const { sent } = await showNumberPad();
    vi.useFakeTimers();
    const seven = key('7');
    hold(seven, 450);
    fireLeave(seven);
    hold(key('4'), 250);
    fireCancel(key('4'));
    hold(seven, 0);
    release(seven);
    expect(sent()).toEqual(['7', '7', '4', '7']);
  });

  // The switch key repeats like its neighbours, but its first press already replaces the pad, so
  // the rest of the 1000 ms must have no effect.
  it('switches to the code keyboard once when its key is held, sending nothing', async () => {
    const { sent } = await showNumberPad();
    vi.useFakeTimers();
    const switchKey = key('Code keyboard');
    hold(switchKey, 1000);
    release(switchKey);
    expect(screen.getByRole('button', { name: 'ABC' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'AC' })).toBeNull();
    expect(sent()).toEqual([]);
  });
});

/**
 * React derives its leave handler from the bubbling `pointerout`, while a native listener hears
 * `pointerleave`; sending both serves either kind.
 */
function fireLeave(element: HTMLElement): void {
  element.dispatchEvent(new PointerEvent('pointerout', { pointerId: 1, bubbles: true }));
  element.dispatchEvent(new PointerEvent('pointerleave', { pointerId: 1 }));
}

function fireCancel(element: HTMLElement): void {
  element.dispatchEvent(new PointerEvent('pointercancel', { pointerId: 1, bubbles: true }));
}
