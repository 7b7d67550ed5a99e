/*
 * Checks the scope's rolling history in two layers: the pure function that appends a decimated
 * block, and the feed that stores the result and notifies its listeners. Blocks are built from a
 * formula per sample index, so each expected point can be traced to the sample it came from. The
 * feed cases depend on push order, because its count of trailing silent points carries over from
 * one block to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { appendScopeBlock, createScopeHistory, WaveScopeFeed } from './wave_scope_history';

function block(length: number, value: (i: number) => number): Int16Array {
  // Storing into 16-bit integers drops fractions, so a formula may yield them between the samples
  // that are read.
  return Int16Array.from({ length }, (_, i) => value(i));
}

describe('appendScopeBlock', () => {
  it('appends every 20th sample of a 2048-sample block, divided by 16384, as 102 points', () => {
    const history = createScopeHistory();
    // The 9999 at index 19 is a decoy: reading one sample too early would bring it into the
    // result.
    const next = appendScopeBlock(
      history,
      block(2048, (i) => (i === 20 ? 32767 : i === 40 ? -32768 : i === 19 ? 9999 : i)),
    );
    expect(next).toHaveLength(4000);
    expect(next.subarray(0, 3898).every((v) => v === 0)).toBe(true);
    const added = Array.from(next.subarray(3898));
    expect(added).toHaveLength(102);
    expect(added.slice(0, 4)).toEqual([0, 32767 / 16384, -2, 60 / 16384]);
    // Point 101 comes from sample 2020; sample 2040 exists but belongs to an incomplete group of
    // 20 and is left out.
    expect(added[101]).toBe(2020 / 16384);
    // The history passed in must stay untouched, since the function returns a new list.
    expect(history.every((v) => v === 0)).toBe(true);
  });

  it('keeps the newest 4000 points, oldest first', () => {
    let history = createScopeHistory();
    for (let b = 1; b <= 40; b++)
      history = appendScopeBlock(
        history,
        block(2048, () => b),
      );
    // 40 × 102 = 4080 points: the first 80 of block 1 have fallen out.
    expect(history).toHaveLength(4000);
    expect(history[0]).toBe(1 / 16384);
    // Block 1 keeps 102 - 80 = 22 points, at indexes 0 to 21, so block 2 starts at 22.
    expect(history[21]).toBe(1 / 16384);
    expect(history[22]).toBe(2 / 16384);
    expect(history[3898]).toBe(40 / 16384);
    expect(history[3999]).toBe(40 / 16384);
  });

  it.each([
    ['shorter than 20 samples adds nothing', 19, 0],
    ['of 40 samples adds two points', 40, 2],
    ['longer than the whole history keeps its newest 4000 points', 100000, 4000],
  ])('a block %s', (_, length, added) => {
    // No block here yields -1, so whatever differs from it was newly appended.
    const history = createScopeHistory().fill(-1);
    const next = appendScopeBlock(
      history,
      block(length, (i) => (i / 20) % 1000),
    );
    const fresh = next.filter((v) => v !== -1);
    expect(fresh).toHaveLength(added);
    if (added === 4000) {
      // Points 1000 to 4999 of the block's 5000.
      expect(next[0]).toBe(0);
      // Point 4999 reads sample 99980, whose value is 4999 % 1000 = 999.
      expect(next[3999]).toBe(999 / 16384);
    }
  });
});

describe('WaveScopeFeed', () => {
  it('updates its samples on each push and tells subscribers until they leave', () => {
    const feed = new WaveScopeFeed();
    // Reading the samples inside the listener proves they are replaced before subscribers are
    // told.
    const listener = vi.fn(() => feed.samples[3999]);
    const unsubscribe = feed.subscribe(listener);
    // Calling push detached from its feed works only because it is a bound arrow property.
    const push = feed.push;
    push(block(2048, () => 8192));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveReturnedWith(0.5);
    unsubscribe();
    push(block(2048, () => 0));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(feed.samples[3999]).toBe(0);
    // The second block fills 3898 to 3999, which moves the end of the first to 3897.
    expect(feed.samples[3897]).toBe(0.5);
  });

  it('tells of silence until the scope is flat, and of nothing more while it stays silent', () => {
    const feed = new WaveScopeFeed();
    const listener = vi.fn();
    feed.subscribe(listener);
    feed.push(block(2048, () => 0));
    expect(listener).toHaveBeenCalledTimes(0);
    // A sound, ending in silence: the last 2 of its 102 points are zero.
    feed.push(block(2048, (i) => (i < 2000 ? 1000 : 0)));
    expect(listener).toHaveBeenCalledTimes(1);
    // Its last loud point stands 3998 points from the start: 40 silent blocks of 102 scroll it out.
    for (let count = 0; count < 40; count++) feed.push(block(2048, () => 0));
    // After 39 silent blocks only 2 + 39 × 102 = 3980 points are silent, so the 40th still
    // notifies.
    expect(listener).toHaveBeenCalledTimes(41);
    expect(feed.samples.every((point) => point === 0)).toBe(true);
    feed.push(block(2048, () => 0));
    expect(listener).toHaveBeenCalledTimes(41);
    // One loud sample at the very start leaves 101 of 102 points silent, enough to wake a flat
    // scope.
    feed.push(block(2048, (i) => (i === 0 ? 8192 : 0)));
    expect(listener).toHaveBeenCalledTimes(42);
    expect(feed.samples[3898]).toBe(0.5);
  });
});
