/*
 * Drives the two press cycles directly, without rendering a key, and counts how often their
 * actions run. Fake timers stand in for real holds, so each case moves the clock by an exact
 * number of milliseconds between down and up or abort.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyLongPress, KeyRepeat } from './key_repeat';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('KeyRepeat', () => {
  // Columns are repeats, hold time, calls while held and calls after release. At 1099 ms the
  // interval has fired floor(1099 / 200) = 5 times, and the release adds the sixth.
  it.each([
    [true, 0, 0, 1],
    [true, 199, 0, 1],
    [true, 1000, 5, 6],
    [true, 1099, 5, 6],
    [false, 1000, 0, 1],
  ])('repeating %s, held %d ms: %d actions while held, %d after release', (repeats, ms, whileHeld, after) => {
    const action = vi.fn();
    const key = new KeyRepeat();
    key.update(action, repeats);
    key.down();
    vi.advanceTimersByTime(ms);
    expect(action).toHaveBeenCalledTimes(whileHeld);
    key.up();
    // Another second passes after the release to show that up() cleared the interval; a timer left
    // running would add five calls.
    vi.advanceTimersByTime(1000);
    expect(action).toHaveBeenCalledTimes(after);
  });

  it('acts no more once aborted, and a held key follows its redrawn action', () => {
    const first = vi.fn();
    const second = vi.fn();
    const key = new KeyRepeat();
    key.update(first, true);
    key.down();
    vi.advanceTimersByTime(200);
    // The running interval looks up the action at each tick, so the tick at 200 ms calls the first
    // and the tick at 400 ms the second.
    key.update(second, true);
    vi.advanceTimersByTime(200);
    key.abort();
    vi.advanceTimersByTime(1000);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('KeyLongPress', () => {
  // The long press fires at exactly 500 ms, so 499 still counts as a tap.
  it.each([
    [0, 1, 0],
    [499, 1, 0],
    [500, 0, 1],
    [3000, 0, 1],
  ])('held %d ms: %d taps, %d long presses', (ms, taps, longPresses) => {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    const key = new KeyLongPress();
    key.update(onTap, onLongPress);
    key.down();
    vi.advanceTimersByTime(ms);
    key.up();
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([taps, longPresses]);
  });

  it('does nothing when aborted before the long press, and taps again on the next press', () => {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    const key = new KeyLongPress();
    key.update(onTap, onLongPress);
    key.down();
    // The long press fires at 500 ms, so the release at 600 must not tap. The next press is
    // aborted at 300 ms with its timer pending, and the last one is a plain tap: one call of each
    // in total.
    vi.advanceTimersByTime(600);
    key.up();
    key.down();
    vi.advanceTimersByTime(300);
    key.abort();
    vi.advanceTimersByTime(1000);
    key.down();
    key.up();
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 1]);
  });
});
