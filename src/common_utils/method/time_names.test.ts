/*
 * Tests time names in both directions: the generator that issues them from a clock, and the parser
 * that turns any name back into a time to sort by. Scripted clocks make the generator repeatable,
 * and expected times are built from local parts, so the results hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { getTimeName, getTimeTitle, TimeNameGenerator, timeTitleToName, timeTitleToTime } from './time_names';

/** Microseconds since the epoch of a local time. */
function localMicros(
  year: number,
  month: number,
  day: number,
  h: number,
  m: number,
  s: number,
  ms: number,
  us = 0,
) {
  // Date counts months from 0 and stops at milliseconds, so the month is shifted and the
  // microseconds are added after scaling.
  return new Date(year, month - 1, day, h, m, s, ms).getTime() * 1000 + us;
}

function clockOf(...readings: number[]) {
  let index = 0;
  // Each call takes the next reading; once they run out, the last one repeats like a stopped
  // clock.
  return { epochMicroseconds: () => readings[Math.min(index++, readings.length - 1)] ?? 0 };
}

describe('getTimeName', () => {
  // The millisecond never shows: 3 ms and 41 µs in the first row end in 041, the microseconds
  // alone.
  it.each([
    [localMicros(2025, 3, 7, 9, 5, 2, 3, 41), '2025_03_07_09_05_02_041'],
    [localMicros(2025, 3, 7, 21, 5, 2, 999, 999), '2025_03_07_21_05_02_999'],
    [localMicros(987, 12, 31, 0, 0, 0, 0, 0), '987_12_31_00_00_00_000'],
  ])('names local time %d as %s', (micros, name) => {
    expect(new TimeNameGenerator(clockOf(micros)).getTimeName()).toBe(name);
  });

  it.each([
    ['a stopped clock', (i: number) => localMicros(2025, 3, 7, 9, 5, 2, 3, 41) + 0 * i],
    [
      'a clock repeating the sub-millisecond part',
      (i: number) => localMicros(2025, 3, 7, 9, 5, 2, 0, 41) + 1000 * i,
    ],
    ['a clock running backwards', (i: number) => localMicros(2025, 3, 7, 9, 5, 2, 500, 0) - 7 * i],
  ])('never repeats a name, even with %s', (_clock, reading) => {
    // More than the 1000 names one second can hold, so a clock that stands still or runs back also
    // forces the step into the next second.
    const generator = new TimeNameGenerator(clockOf(...Array.from({ length: 1500 }, (_, i) => reading(i))));
    const names = Array.from({ length: 1500 }, () => generator.getTimeName());
    expect(new Set(names).size).toBe(1500);
  });

  it('gives 1000 distinct names in a row from the system clock, each ending in 0–999', () => {
    // These calls share the generator of the whole process, which runs on the real clock.
    const names = Array.from({ length: 1000 }, () => getTimeName());
    expect(new Set(names).size).toBe(1000);
    for (const name of names) expect(name).toMatch(/^\d{4}_\d\d_\d\d_\d\d_\d\d_\d\d_\d{3}$/);
  });
});

describe('getTimeTitle', () => {
  it.each([
    [new Date(2025, 2, 7, 9, 5, 2), '2025.3.7 9:5:2'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024.12.31 23:59:59'],
  ])('titles %s as %s', (date, title) => {
    expect(getTimeTitle(date)).toBe(title);
  });
});

describe('timeTitleToTime', () => {
  // The parser's starting point. Its local day is 1 or 31 depending on the time zone, so the row
  // with "xx" for a day reads it from here.
  const epoch = new Date(1);
  // Parts apply one after another: 2024 with month 13 carries over to January 2025, and the 05
  // then sets the day there. An eighth part, like the 77, is dropped.
  it.each([
    ['2024_01_05_10_00_00_000', new Date(2024, 0, 5, 10, 0, 0, 0)],
    ['2025_03_07_09_05_02_041', new Date(2025, 2, 7, 9, 5, 2, 41)],
    ['2025_03_07_09_05_02_041_77', new Date(2025, 2, 7, 9, 5, 2, 41)],
    ['2025_03_xx_09_05_02_041', new Date(2025, 2, epoch.getDate(), 9, 5, 2, 41)],
    ['2024_13_05_10_00_00_000', new Date(2025, 0, 5, 10, 0, 0, 0)],
    ['backup', epoch],
    ['', epoch],
  ])('reads %j as %s', (name, time) => {
    expect(timeTitleToTime(name).getTime()).toBe(time.getTime());
  });

  it('orders time names by their time, and other names before them', () => {
    const names = ['2024_01_05_10_00_00_000', 'backup', '2023_12_31_23_59_59_999', '2023_12_31_23_59_59_998'];
    // "backup" has no numeric part and stays at one millisecond after the epoch, which puts it
    // first.
    const sorted = [...names].sort((a, b) => timeTitleToTime(a).getTime() - timeTitleToTime(b).getTime());
    expect(sorted).toEqual([
      'backup',
      '2023_12_31_23_59_59_998',
      '2023_12_31_23_59_59_999',
      '2024_01_05_10_00_00_000',
    ]);
  });
});

// The title's numbers are not padded on the way, so the result differs from a generated time name:
// 2025_3_7, not 2025_03_07.
describe('timeTitleToName', () => {
  it.each([
    ['2025.3.7 9:5:2', '2025_3_7_9_5_2'],
    ['a.b c:d', 'a_b_c_d'],
    ['plain', 'plain'],
  ])('turns %j into %j', (title, name) => {
    expect(timeTitleToName(title)).toBe(name);
  });
});
