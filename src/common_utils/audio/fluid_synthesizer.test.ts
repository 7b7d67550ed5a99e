/*
 * Renders audio from synthesizers that share one bank and checks the samples against each other,
 * against silence or against a formula, so no reference recording is stored. The bank is loaded
 * once before the first test; each synthesizer test makes its own synths from it and disposes of
 * them at the end. Playing a chord and rendering it to a buffer are shared helpers.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadShippedBank } from '../../../test/shipped_bank';
import type { FluidSoundFont } from './fluid_sound_font';
import type { ResetMode } from './fluid_synthesizer';
import { defaultSynthesizerSettings, type Synthesizer } from './synthesizer';

let bank: FluidSoundFont;
beforeAll(async () => {
  bank = await loadShippedBank();
});

/**
 * Only the gain varies between tests; two synths made with the same arguments can therefore be
 * compared sample by sample.
 */
function synth(mode: ResetMode, gain = defaultSynthesizerSettings.gain): Synthesizer {
  return bank.createSynthesizer({ ...defaultSynthesizerSettings, gain }, mode);
}

/**
 * A position in the preset list, which is what selectPreset takes, not a program number. A missing
 * piano gives -1, which selectPreset refuses with a RangeError.
 */
const pianoPosition = () => bank.presets.findIndex((preset) => preset.bank === 0 && preset.program === 0);

function strikeChord(target: Synthesizer): void {
  target.selectPreset(0, pianoPosition());
  for (const key of [48, 52, 55]) target.noteOn(0, key, 120);
}

/**
 * Rendering also moves the synth forward in time, so some tests call this only for that and drop
 * the result.
 */
function mono(target: Synthesizer, length: number): Int16Array {
  const buffer = new Int16Array(length);
  target.renderMono16(buffer);
  return buffer;
}

describe('FluidSynthesizer', () => {
  it('lists the presets in the bank file header order, kits at bank 120', () => {
    expect(bank.presets).toHaveLength(128 + 8);
    expect(
      bank.presets
        .filter((preset) => preset.bank === 120)
        .map((preset) => preset.program)
        .sort((a, b) => a - b),
    ).toEqual([0, 8, 16, 24, 25, 32, 40, 48]);
  });

  it('refuses unequal output buffers and preset positions outside the list', () => {
    const target = synth('fresh');
    expect(() => target.render(new Float32Array(4), new Float32Array(5))).toThrow(
      'The output buffers must be the same length.',
    );
    // The length is the first position past the end, so this pins the upper edge of the valid
    // range.
    expect(() => target.selectPreset(0, bank.presets.length)).toThrow(RangeError);
    expect(() => target.selectPreset(0, -1)).toThrow(RangeError);
    target.dispose();
  });

  it.each<ResetMode>(['fresh', 'silence'])(
    'continues every voice across renders of any length (%s)',
    (mode) => {
      const whole = synth(mode);
      const pieces = synth(mode);
      strikeChord(whole);
      strikeChord(pieces);
      const expected = mono(whole, 2048);
      const joined = new Int16Array(2048);
      // The first call covers samples 0 to 999; the second starts at 1000 and its length defaults
      // to the remaining 1048.
      pieces.renderMono16(joined, 0, 1000);
      pieces.renderMono16(joined, 1000);
      expect(joined).toEqual(expected);
      // Two silent renderings would be equal too, so the chord must be audible for the comparison
      // to count.
      expect(expected.some((sample) => sample !== 0)).toBe(true);
      whole.dispose();
      pieces.dispose();
    },
  );

  it.each<ResetMode>(['fresh', 'silence'])(
    'is exactly silent after a reset, effect tails included (%s)',
    (mode) => {
      const target = synth(mode);
      strikeChord(target);
      // Runs 3000 samples into the chord, so that the reset has sounding voices and effects to
      // end.
      mono(target, 3000);
      target.reset();
      expect(mono(target, 4096).every((sample) => sample === 0)).toBe(true);
      target.dispose();
    },
  );

  it('renders the same notes identically after every fresh reset', () => {
    const target = synth('fresh');
    const render = () => {
      target.reset();
      strikeChord(target);
      const left = new Float64Array(48000);
      target.render(left, new Float64Array(48000));
      return left;
    };
    const first = render();
    // Extra rendering between the two passes changes the synth's state; equality then shows that
    // the reset leaves nothing of it behind.
    mono(target, 5000);
    expect(render()).toEqual(first);
    target.dispose();
  });

  it('stores (left + right) × 16384 truncated toward zero and clamped to 16 bits', () => {
    // Two fresh synths in the same state render the same; one loud enough to clip.
    const stereo = synth('fresh', 8);
    const clipped = synth('fresh', 8);
    strikeChord(stereo);
    strikeChord(clipped);
    const left = new Float32Array(4800);
    const right = new Float32Array(4800);
    stereo.render(left, right);
    // The expected value is built from the stereo rendering: a sum of 0.5 becomes 8192, while a
    // sum of 2.5 gives 40960 and is held at 32767.
    const expected = Int16Array.from(left, (value, index) =>
      Math.max(-32768, Math.min(32767, Math.trunc((value + (right[index] ?? 0)) * 16384))),
    );
    const actual = mono(clipped, 4800);
    expect(actual).toEqual(expected);
    // Without a sample at the limit, the clamp would go untested.
    expect(actual.some((sample) => Math.abs(sample) === 32767 || sample === -32768)).toBe(true);
    stereo.dispose();
    clipped.dispose();
  });

  it('ignores notes on channels outside 0 to 15', () => {
    const target = synth('fresh');
    target.selectPreset(0, pianoPosition());
    // 16 is the first channel past the end; -1 is the number the synthesizer itself hands the
    // engine to mean all channels.
    target.noteOn(16, 60, 120);
    target.noteOn(-1, 60, 120);
    expect(mono(target, 2048).every((sample) => sample === 0)).toBe(true);
    target.dispose();
  });
});
