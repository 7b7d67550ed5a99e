/*
 * Loads the shipped bank into a real engine module and judges the result by the sound it renders.
 * A digest of the bytes and a listing of the engine's file system show what a load leaves behind,
 * on success and on failure. `pianoChord` turns a bank into samples that can be compared, which is
 * how two loads of the same bytes are shown to be independent.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { findBytes, shippedBankBytes } from '../../../test/shipped_bank';
import { NodeSynthEngine } from '../../platform/memory/node_synth_engine';
import type { FluidModule } from '../../platform/synth_engine';
import { FluidSoundFont } from './fluid_sound_font';
import { defaultSynthesizerSettings } from './synthesizer';

const digest = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

/** The banks left in the engine's own file system. */
function engineFiles(module: FluidModule): string[] {
  // The intersection adds `readdir` to the type for this test's use; it has no effect at run time.
  const fs = module.FS as FluidModule['FS'] & { readdir(path: string): string[] };
  return fs.readdir('/').filter((name) => name.endsWith('.sf2'));
}

/**
 * Plays C, E and G on channel 0 with program 0 of bank 0 and returns the first 4800 samples of the
 * left channel. `selectPreset` takes an index into `bank.presets`, not a program number, hence the
 * search. Each call makes and disposes its own synthesizer, so no notes carry over from one call
 * to the next.
 */
function pianoChord(bank: FluidSoundFont): Float32Array {
  const synth = bank.createSynthesizer(defaultSynthesizerSettings, 'fresh');
  synth.selectPreset(
    0,
    bank.presets.findIndex((preset) => preset.bank === 0 && preset.program === 0),
  );
  for (const key of [48, 52, 55]) synth.noteOn(0, key, 120);
  const left = new Float32Array(4800);
  synth.render(left, new Float32Array(left.length));
  synth.dispose();
  return left;
}

describe('FluidSoundFont.load', () => {
  it('reads the bank in place: the bytes stay as they were, the engine keeps no file, each load plays alone', async () => {
    const module = await new NodeSynthEngine().load();
    const bytes = await shippedBankBytes();
    const before = digest(bytes);
    const first = await FluidSoundFont.load(module, bytes);
    const second = await FluidSoundFont.load(module, bytes);
    expect(digest(bytes)).toBe(before);
    expect(engineFiles(module)).toEqual([]);
    const chord = pianoChord(first);
    // Without this check, two silent renderings would pass the comparison below.
    expect(Math.max(...chord.map(Math.abs))).toBeGreaterThan(0.01);
    // The first bank is released before the second one plays, so a second load that leaned on the
    // first one's data would show up in the samples.
    first.dispose();
    expect(pianoChord(second)).toEqual(chord);
    second.dispose();
  });

  it('refuses a bank the engine cannot read and keeps no file of it', async () => {
    const module = await new NodeSynthEngine().load();
    const broken = await shippedBankBytes();
    // Without its sample headers the file is well-formed, but no bank to the engine.
    broken.set(new TextEncoder().encode('shdx'), findBytes(broken, 'shdr'));
    // The rejection is awaited so that the file listing below is taken after the failed load has
    // ended.
    await expect(FluidSoundFont.load(module, broken)).rejects.toThrow('could not load');
    expect(engineFiles(module)).toEqual([]);
    // The same module is used again, which shows that a refused bank doesn't stop a later good one
    // from loading and sounding.
    const bank = await FluidSoundFont.load(module, await shippedBankBytes());
    expect(Math.max(...pianoChord(bank).map(Math.abs))).toBeGreaterThan(0.01);
    bank.dispose();
  });
});
