/*
 * Checks that an instrument's place in the list serves as its program number in both directions,
 * that other numbers give no instrument, and that each name leads to an English display text.
 */
import { describe, expect, it } from 'vitest';
import enUS from '../translation/en_US.json';
import { InstTypes, instTypeAt, instTypeNameKey, instTypePosition, type InstType } from './inst_type';

const texts: Record<string, string> = enUS;

describe('InstType', () => {
  it('holds 128 distinct instruments', () => {
    expect(InstTypes).toHaveLength(128);
    expect(new Set(InstTypes).size).toBe(128);
  });

  it.each<[number, InstType]>([
    [0, 'pianoAcousticGrand'],
    [21, 'organAccordian'],
    [47, 'stringTimpani'],
    [82, 'leadCaliope'],
    [97, 'fxSoundtrack'],
    [98, 'fxCrystal'],
    [114, 'percussionSteelDrums'],
    [127, 'effectGunshot'],
  ])('program %d is %s, both ways', (program, type) => {
    expect(instTypeAt(program)).toBe(type);
    expect(instTypePosition(type)).toBe(program);
  });

  // Covers both edges of 0 to 127, a fraction and NaN.
  it.each([-1, 128, 1.5, Number.NaN])('has no instrument at stored position %d', (position) => {
    expect(instTypeAt(position)).toBeUndefined();
  });

  it('gives every instrument a display text, "leadCaliope" under its corrected key', () => {
    // Only the translation key is respelled; the type keeps its own spelling.
    expect(instTypeNameKey('leadCaliope')).toBe('leadCalliope');
    expect(texts[instTypeNameKey('leadCaliope')]).toBe('Calliope Lead');
    expect(instTypeNameKey('organAccordian')).toBe('organAccordian');
    // Comparing with an empty list makes a failure name the instruments that lack a text.
    expect(InstTypes.filter((type) => texts[instTypeNameKey(type)] === undefined)).toEqual([]);
  });
});
