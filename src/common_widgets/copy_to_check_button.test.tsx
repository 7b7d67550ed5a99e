/*
 * Takes one copy button through two taps a second apart on fake timers, checking the clipboard
 * writes, the status text and the icons drawn at each moment. With taps at 0 and 1000 ms, the copy
 * icon returns at 2000 and 3000 ms, and each return fades for 200 ms.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderApp } from '../../test/render_app';
import { MemoryClipboard } from '../platform/memory/memory_clipboard';
import { CopyToCheckButton } from './copy_to_check_button';

const shownCopyIcons = (): HTMLElement[] => screen.queryAllByTestId('ContentCopyIcon');
const statusText = (): string | null => screen.getByRole('status').textContent;
// user-event waits on real timers between steps, so taps go through fireEvent here.
const tap = (button: HTMLElement): Promise<void> => act(async () => void fireEvent.click(button));
/**
 * The async form of the advance also lets promise callbacks run between timers; act applies the
 * state updates they cause.
 */
const wait = (ms: number): Promise<void> =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

afterEach(() => {
  vi.useRealTimers();
});

describe('CopyToCheckButton', () => {
  it('copies on every tap and shows the copy icon again two seconds after each tap', async () => {
    const clipboard = new MemoryClipboard();
    let text = 'first';
    await renderApp(<CopyToCheckButton getText={() => text} color="rgb(1, 2, 3)" clipboard={clipboard} />);
    // Switched on only after renderApp has finished, so the initial rendering does not wait on a
    // stopped clock.
    vi.useFakeTimers();
    const button = screen.getByRole('button', { name: 'Copy' });
    expect(getComputedStyle(shownCopyIcons()[0] as HTMLElement).color).not.toBe('rgb(1, 2, 3)');

    await tap(button);
    expect(statusText()).toBe('Copied');
    await wait(1000);
    text = 'second';
    await tap(button);
    expect(clipboard.writes).toEqual(['first', 'second']);

    // Now at 2000 ms: the first tap's return ends the check mark, although the second tap was only
    // a second ago.
    await wait(1000);
    expect(statusText()).toBe('');
    // At 2200 ms the check mark's fade is over and one icon is left.
    await wait(200);
    expect(shownCopyIcons()).toHaveLength(1);
    expect(getComputedStyle(shownCopyIcons()[0] as HTMLElement).color).toBe('rgb(1, 2, 3)');

    // The second tap's return finds the copy icon already shown and fades it into itself.
    await wait(800);
    expect(shownCopyIcons()).toHaveLength(2);
    await wait(200);
    expect(shownCopyIcons()).toHaveLength(1);
    expect(statusText()).toBe('');
  });
});
