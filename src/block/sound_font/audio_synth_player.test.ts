/*
 * Checks how the player loads SoundFont banks and renders sounds offline, using the shipped bank
 * and the in-memory platform classes. No output is passed to the players, so only `loadSfFile`,
 * the availability flags and `generateSamples` are exercised, not live playing. One player is
 * loaded once and shared by the read-only cases; a case that loads another bank, or needs none,
 * builds its own, so the shared one keeps the shipped bank.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { shippedBankAsset, shippedBankBytes } from '../../../test/shipped_bank';
import { bankWithoutKits, unpreparedBank } from '../../../test/fixtures/sound_fonts';
import type { BankOrigin } from '../../common_utils/audio/drum_kit';
import { NodeAssetBundle } from '../../platform/memory/node_asset_bundle';
import { NodeSynthEngine } from '../../platform/memory/node_synth_engine';
import { AudioSynthPlayerService, type ByteFileReader } from './audio_synth_player';

const majorTriadOnC4 = [48, 52, 55];

/**
 * Loads the shipped bank through the asset bundle; `files` is consulted only for paths that don't
 * start with "assets", so it may be omitted.
 */
async function loadedPlayer(files?: ByteFileReader): Promise<AudioSynthPlayerService> {
  const player = new AudioSynthPlayerService(new NodeAssetBundle(), new NodeSynthEngine(), files);
  await player.loadSfFile(shippedBankAsset);
  return player;
}

/**
 * Starts from 0, so a silent buffer gives 0, and takes absolute values, so a negative extreme
 * counts too.
 */
function peak(buffer: Float64Array): number {
  return buffer.reduce((largest, sample) => Math.max(largest, Math.abs(sample)), 0);
}

let player: AudioSynthPlayerService;
beforeAll(async () => {
  player = await loadedPlayer();
});

describe('AudioSynthPlayer.loadSfFile', () => {
  it('finds every instrument and the seven drum kits in the shipped bank', () => {
    expect(player.availableInstruments).toHaveLength(128);
    // `every` also passes on an empty list, so the length check before it is needed.
    expect(player.availableInstruments.every(Boolean)).toBe(true);
    expect(player.availableDrumKits).toEqual([true, true, true, true, true, true, true]);
  });

  // The last column says whether kits are found. The same unprepared bytes appear with both
  // origins, because the origin decides where the kits are looked for.
  it.each<[string, () => Promise<Uint8Array>, BankOrigin, boolean]>([
    ['the shipped bank', shippedBankBytes, 'shipped', true],
    ['the shipped bank, imported', shippedBankBytes, 'imported', true],
    ['a bank with its kits at 128, imported', unpreparedBank, 'imported', true],
    ['a bank with its kits at 128, as the shipped bank', unpreparedBank, 'shipped', false],
    ['a bank without kits, imported', bankWithoutKits, 'imported', false],
  ])('loads %s from storage, with its kits where it keeps them', async (_case, bytes, origin, kits) => {
    const patched = await bytes();
    const read: string[] = [];
    const other = await loadedPlayer({
      readBytes: async (path) => {
        read.push(path);
        return patched;
      },
    });
    // This replaces the shipped bank loaded by the helper, so the flags below must come from the
    // new bank. The list of paths shows that storage was read just once.
    await other.loadSfFile('/data/userShared/defaultSfFile.sf2', origin);
    expect(read).toEqual(['/data/userShared/defaultSfFile.sf2']);
    expect(other.availableDrumKits).toEqual(Array(7).fill(kits));
    const drum = new Float64Array(10000);
    other.generateSamples(drum, { drumType: 'acousticSnare' });
    // Without a kit the buffer keeps its initial zeros, hence a peak of 0.
    expect(peak(drum)).toBe(kits ? 1 : 0);
  });

  it('fails with the reader error for a file that is not a bank', async () => {
    const broken = new AudioSynthPlayerService(new NodeAssetBundle(), new NodeSynthEngine(), {
      readBytes: async () => new TextEncoder().encode('not a bank'),
    });
    await expect(broken.loadSfFile('/data/x.sf2')).rejects.toThrow('Not a SoundFont 2 file');
  });
});

describe('AudioSynthPlayer.generateSamples', () => {
  it('scales a C major triad to a peak of exactly 1.0, identically every time', () => {
    const first = new Float64Array(48000);
    player.generateSamples(first, { instType: 'pianoAcousticGrand', key: majorTriadOnC4 });
    const second = new Float64Array(48000);
    // A different sound in between would expose any state carried over from one rendering to the
    // next.
    player.generateSamples(new Float64Array(48000), { instType: 'stringViolin', key: [60] });
    player.generateSamples(second, { instType: 'pianoAcousticGrand', key: majorTriadOnC4 });
    expect(peak(first)).toBe(1);
    expect(second).toEqual(first);
  });

  it('renders a drum hit on its percussion key whatever keys are given', () => {
    const withKeys = new Float64Array(10000);
    const without = new Float64Array(10000);
    player.generateSamples(withKeys, { drumType: 'acousticSnare', key: [60, 61] });
    player.generateSamples(without, { drumType: 'acousticSnare' });
    expect(peak(without)).toBe(1);
    expect(withKeys).toEqual(without);
  });

  it.each([
    ['no instrument and no drum', {}],
    ['an instrument without keys', { instType: 'pianoAcousticGrand' as const }],
  ])('leaves the buffer silent for %s', (_case, options) => {
    const buffer = new Float64Array(4800);
    player.generateSamples(buffer, options);
    expect(buffer.every((sample) => sample === 0)).toBe(true);
  });

  it('does nothing before the bank is loaded', () => {
    const unloaded = new AudioSynthPlayerService(new NodeAssetBundle(), new NodeSynthEngine());
    // A non-zero fill tells an untouched buffer from one that was cleared.
    const buffer = new Float64Array(100).fill(0.5);
    unloaded.generateSamples(buffer, { instType: 'pianoAcousticGrand', key: [48] });
    expect(buffer.every((sample) => sample === 0.5)).toBe(true);
  });
});
