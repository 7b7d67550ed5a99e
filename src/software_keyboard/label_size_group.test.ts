/*
 * Checks that the group's size follows the smallest reported fit and that listeners hear of
 * changes to the resulting size alone.
 */
import { describe, expect, it } from 'vitest';
import { LabelSizeGroup } from './label_size_group';

describe('LabelSizeGroup', () => {
  // 20.9, 13.7 and 18 give 13.7, rounded down to 13; 40 is capped at 24 and 2.5 raised to 6.
  it.each([
    [[30, 40], 24],
    [[20.9, 13.7, 18], 13],
    [[2.5, 20], 6],
  ])('labels fitting at %j are all drawn at %d', (fits, size) => {
    const group = new LabelSizeGroup();
    fits.forEach((fit) => group.report({}, fit));
    expect(group.size).toBe(size);
  });

  it('grows again when the longest label goes away, and tells only about real changes', () => {
    const group = new LabelSizeGroup();
    const short = {};
    const long = {};
    let told = 0;
    group.subscribe(() => told++);
    // 20.2 gives 20 and 11.5 gives 11, two calls; 20.8 leaves 11 standing, so no call.
    group.report(short, 20.2);
    group.report(long, 11.5);
    group.report(short, 20.8);
    expect([group.size, told]).toEqual([11, 2]);
    group.report(long, undefined);
    expect([group.size, told]).toEqual([20, 3]);
  });
});
