/*
 * Checks how renderings are cached, cleared and thinned, using a source that logs its calls in
 * place of the synthesizer. Each test builds its own source and `SoundRenders`, asks for sounds
 * through `get`, then compares object identity, sample values and the logged calls. The source's
 * `bankGeneration` is both the trigger for a fresh render and the amplitude of the sine, so a
 * stale rendering shows in its values.
 */
import { describe, expect, it } from 'vitest';
import type { GenerateSamplesOptions } from './audio_synth_player';
import { SoundRenders } from './sound_renders';

/** A bank that plays only the piano: other sounds leave the buffer as it is, as the player does. */
function pianoOnlySource() {
  const calls: GenerateSamplesOptions[] = [];
  const source = {
    bankGeneration: 1,
    generateSamples(buffer: Float64Array, options: GenerateSamplesOptions): void {
      calls.push(options);
      if (options.instType !== 'pianoAcousticGrand') return;
      for (let index = 0; index < buffer.length; index++)
        buffer[index] = Math.sin(index / 7) * source.bankGeneration;
    },
  };
  return { source, calls };
}

describe('SoundRenders', () => {
  it('renders each distinct sound once and hands every asker the same rendering', () => {
    const { source, calls } = pianoOnlySource();
    const renders = new SoundRenders(source);
    const chord = renders.get({ instType: 'pianoAcousticGrand', key: [48, 52, 55], length: 48000 });
    expect(renders.get({ instType: 'pianoAcousticGrand', key: [48, 52, 55], length: 48000 })).toBe(chord);
    expect(renders.get({ instType: 'pianoAcousticGrand', key: [48], length: 48000 })).not.toBe(chord);
    expect(renders.get({ drumType: 'cowbell', length: 10000 })).toBe(
      renders.get({ drumType: 'cowbell', length: 10000 }),
    );
    // Five requests lead to three calls. The logged options carry no `length`, because `get`
    // strips it and passes it on as the size of the buffer.
    expect(calls).toEqual([
      { instType: 'pianoAcousticGrand', key: [48, 52, 55] },
      { instType: 'pianoAcousticGrand', key: [48] },
      { drumType: 'cowbell' },
    ]);
    // One value is kept for every 12 samples: 48000 / 12 = 4000.
    expect([chord.length, chord.step, chord.values.length]).toEqual([48000, 12, 4000]);
  });

  it('gives a sound the bank lacks silence, not what the reused buffer held before', () => {
    const { source } = pianoOnlySource();
    const renders = new SoundRenders(source);
    expect(
      renders.get({ instType: 'pianoAcousticGrand', key: [60], length: 48000 }).values.some((v) => v !== 0),
    ).toBe(true);
    // Same length as the piano request, so the same buffer is used; the source returns early for
    // this sound, and only the `fill(0)` in `get` makes it silent.
    expect(renders.get({ instType: 'fxRain', key: [60], length: 48000 }).values.every((v) => v === 0)).toBe(
      true,
    );
  });

  it('renders again for a new bank', () => {
    const { source, calls } = pianoOnlySource();
    const renders = new SoundRenders(source);
    const request = { instType: 'pianoAcousticGrand', key: [60], length: 48000 } as const;
    const first = renders.get(request);
    source.bankGeneration = 2;
    expect(renders.generation).toBe(2);
    const second = renders.get(request);
    expect(second).not.toBe(first);
    // The sine is multiplied by `bankGeneration`, so going from 1 to 2 doubles the value.
    expect(second.values[1]).toBeCloseTo(2 * (first.values[1] ?? 0), 12);
    expect(calls).toHaveLength(2);
  });
});
