/*
 * Guards the percussion list, whose order decides both the stored position and the key that
 * sounds, and checks that the English translations cover its names.
 */
import { describe, expect, it } from 'vitest';
import enUS from '../translation/en_US.json';
import { DrumTypes, drumTypeAt, drumTypePosition, drumTypeToKey, type DrumType } from './drum_type';

/**
 * The wider type allows a lookup by any name, with undefined at run time for a missing one.
 */
const texts: Record<string, string> = enUS;

describe('DrumType', () => {
  it('holds 48 distinct percussion sounds', () => {
    expect(DrumTypes).toHaveLength(48);
    // A duplicate name would make `indexOf` answer the first position for both entries.
    expect(new Set(DrumTypes).size).toBe(48);
  });

  // The key is position + 35, so position 22 sounds 57. Rows from the start, middle and end reveal
  // an entry inserted or removed between them.
  it.each<[number, DrumType, number]>([
    [0, 'acousticBassDrum', 35],
    [4, 'handClap', 39],
    [22, 'crashSymbol', 57],
    [45, 'muteTriangle', 80],
    [47, 'shaker', 82],
  ])('position %d is %s and sounds key %d', (position, type, key) => {
    expect(drumTypeAt(position)).toBe(type);
    expect(drumTypePosition(type)).toBe(position);
    expect(drumTypeToKey(type)).toBe(key);
  });

  it.each([-1, 48, 0.5])('has no percussion sound at stored position %d', (position) => {
    expect(drumTypeAt(position)).toBeUndefined();
  });

  it('gives every percussion sound a display text under its own name', () => {
    expect(texts.crashSymbol).toBe('Crash Symbol');
    // Comparing the filtered names with an empty list makes a failure show which translations are
    // missing.
    expect(DrumTypes.filter((type) => texts[type] === undefined)).toEqual([]);
  });
});
