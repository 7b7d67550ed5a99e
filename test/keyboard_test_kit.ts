import { act, fireEvent } from '@testing-library/react';
import { vi } from 'vitest';
import { KeyboardEventHandle } from '../src/software_keyboard/keyboard_event_handle';
import { KeyboardGlobalService } from '../src/software_keyboard/keyboard_global';
import { FocusScope } from '../src/software_keyboard/software_focus_node';

/** A hub of its own focus scope, recording the key codes the keyboard sends it. */
export function buildHub(isTwoInOne = false): { hub: KeyboardEventHandle; sent: () => string[] } {
  const hub = new KeyboardEventHandle({
    focusScope: new FocusScope(),
    keyboardGlobal: new KeyboardGlobalService(() => isTwoInOne),
    translate: (key) => key,
    openFunctionList: () => {},
  });
  const onKeyEvent = vi.spyOn(hub, 'onKeyEvent');
  return { hub, sent: () => onKeyEvent.mock.calls.map(([code]) => code) };
}

/** A finger's tap as a browser reports it: down, up, then the click that follows. */
export function tap(key: HTMLElement): void {
  fireEvent.pointerDown(key, { pointerId: 1 });
  fireEvent.pointerUp(key, { pointerId: 1 });
  fireEvent.click(key, { detail: 1 });
}

/**
 * Holds a finger on the key for `ms` under fake timers, in small steps, so that React draws between
 * timer ticks as it does in a browser.
 */
export function hold(key: HTMLElement, ms: number): void {
  fireEvent.pointerDown(key, { pointerId: 1 });
  for (let elapsed = 0; elapsed < ms; elapsed += 50) act(() => vi.advanceTimersByTime(50));
}

export function release(key: HTMLElement): void {
  fireEvent.pointerUp(key, { pointerId: 1 });
}
