/*
 * Checks what `ScoreAudioGenerator` reads out of a preset list: the melodic programs present, the
 * kits present, the bank that holds them and the position of the standard kit. The cases pass
 * plain objects with just a `presets` array, built by `bank`, so no synthesizer or font file is
 * involved. Numbers are written as [bank, program] pairs, and their order matters only to
 * `drumKitTypeToPresetNum`, which answers with a list position.
 */
import { describe, expect, it } from 'vitest';
import { ScoreAudioGenerator } from './score_audio_generator';
import type { SynthPreset } from './synthesizer';

/**
 * Keeps the argument order, so the position of a pair is the position of its preset in the list.
 */
function bank(...presets: [bank: number, program: number][]): { presets: SynthPreset[] } {
  return {
    presets: presets.map(([bankNumber, program]) => ({
      name: `${bankNumber}:${program}`,
      bank: bankNumber,
      program,
    })),
  };
}

const allInstruments = Array.from({ length: 128 }, (_, program): [number, number] => [0, program]);
/**
 * Kit programs in the order in which the flags come back: program 25 is fifth, so its flag is at
 * index 4.
 */
const allKits: [number, number][] = [0, 8, 16, 24, 25, 32, 40].map((program) => [120, program]);
/**
 * Moves presets to another bank, keeping their programs: [120, 8] becomes [128, 8] for bank 128.
 */
const atBank = (bankNumber: number, presets: [number, number][]): [number, number][] =>
  presets.map(([, program]) => [bankNumber, program]);

describe('ScoreAudioGenerator', () => {
  describe('checkAvailableInstrument', () => {
    it('flags all 128 instruments of a full General MIDI bank', () => {
      expect(ScoreAudioGenerator.checkAvailableInstrument(bank(...allInstruments, ...allKits))).toEqual(
        Array(128).fill(true),
      );
    });

    it('leaves a missing program unflagged', () => {
      const flags = ScoreAudioGenerator.checkAvailableInstrument(
        bank(...allInstruments.filter(([, p]) => p !== 82)),
      );
      // Turns the flags into the list of unflagged programs, so a failure names the programs
      // instead of showing 128 booleans.
      expect(flags.flatMap((flag, program) => (flag ? [] : [program]))).toEqual([82]);
    });

    it('counts only bank 0 and programs 0–127', () => {
      const flags = ScoreAudioGenerator.checkAvailableInstrument(
        bank([1, 0], [120, 5], [0, 200], [0, -1], [0, 127]),
      );
      // Storing a flag for program 200 would stretch the array to 201 entries, so the length is
      // checked too.
      expect(flags).toHaveLength(128);
      expect(flags.flatMap((flag, program) => (flag ? [program] : []))).toEqual([127]);
    });
  });

  describe('checkAvaliableDrumKit', () => {
    it.each<[string, [number, number][], boolean[]]>([
      ['all seven kits at bank 120', allKits, Array(7).fill(true)],
      [
        'the standard and TR808 kits, other programs ignored',
        [
          [120, 25],
          [120, 99],
          [120, 0],
        ],
        [true, false, false, false, true, false, false],
      ],
      ['kits stored at bank 128', atBank(128, allKits), Array(7).fill(false)],
      ['melodic presets only', allInstruments, Array(7).fill(false)],
    ])('with %s', (_case, presets, flags) => {
      expect(ScoreAudioGenerator.checkAvaliableDrumKit(bank(...presets))).toEqual(flags);
    });

    it('looks at the kit bank it is given', () => {
      // The lone kit at 120 is a decoy: with the default bank only the fifth flag would be set,
      // and the standard kit would be at -1.
      const presets = bank(...atBank(128, allKits), [120, 25]);
      expect(ScoreAudioGenerator.checkAvaliableDrumKit(presets, 128)).toEqual(Array(7).fill(true));
      expect(ScoreAudioGenerator.drumKitTypeToPresetNum(presets, 128)).toBe(0);
    });
  });

  describe('findDrumKitBank', () => {
    // An imported bank is searched at 120 before 128, whatever the preset order, and only kit
    // programs count, so [120, 99] doesn't stop the search. With no kit at either, the answer
    // falls back to 120.
    it.each<[string, 'shipped' | 'imported', [number, number][], number]>([
      ['the shipped bank, kits at 120', 'shipped', allKits, 120],
      ['the shipped bank ignores kits at 128', 'shipped', atBank(128, allKits), 120],
      ['an imported bank, kits at 120', 'imported', allKits, 120],
      ['an imported bank, kits at 128', 'imported', [...allInstruments, ...atBank(128, allKits)], 128],
      [
        'an imported bank with kits at both prefers 120',
        'imported',
        [...atBank(128, allKits), [120, 40]],
        120,
      ],
      ['an imported bank whose 120 holds no kit', 'imported', [[120, 99], ...atBank(128, allKits)], 128],
      ['an imported bank without a kit', 'imported', [...allInstruments, ...atBank(5, allKits)], 120],
    ])('%s: %s', (_case, origin, presets, kitBank) => {
      expect(ScoreAudioGenerator.findDrumKitBank(bank(...presets), origin)).toBe(kitBank);
    });
  });

  describe('drumKitTypeToPresetNum', () => {
    // The 128 melodic presets fill positions 0 to 127, which puts the first kit at 128.
    it.each<[string, [number, number][], number]>([
      ['after the melodic presets', [...allInstruments, ...allKits], 128],
      [
        'first of two standard kits',
        [
          [120, 8],
          [120, 0],
          [0, 0],
          [120, 0],
        ],
        1,
      ],
      ['none: kits at bank 128', atBank(128, allKits), -1],
      ['none: an empty bank', [], -1],
    ])('is the list position of the standard kit: %s', (_case, presets, position) => {
      expect(ScoreAudioGenerator.drumKitTypeToPresetNum(bank(...presets))).toBe(position);
    });
  });
});
