/*
 * Presses, releases and edits pads at random against a real player service on in-memory platform
 * parts, to catch notes that stay on for good. A seeded generator builds one page of pads, then
 * drives 10 000 events through a single tracker, with a few audio feeds after each. When the
 * events are over, every finger is lifted and the player's note list has to be empty. All draws
 * come from one generator, so adding or reordering a draw changes every touch after it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { shippedBankBytes } from '../../test/shipped_bank';
import { AudioSynthPlayerService } from '../block/sound_font/audio_synth_player';
import { ChordClasses } from '../common_utils/audio/chord_class';
import { DrumTypes } from '../common_utils/audio/drum_type';
import { InstTypes } from '../common_utils/audio/inst_type';
import { NodeAssetBundle } from '../platform/memory/node_asset_bundle';
import { MemoryWakeLock } from '../platform/memory/memory_wake_lock';
import { NodeSynthEngine } from '../platform/memory/node_synth_engine';
import { SimulatedPcmOutput } from '../platform/memory/simulated_pcm_output';
import { PcmSoundServerService } from '../pcm_sound_server/pcm_sound_server';
import { padNoteOf, PadPointerTracker, type PadSound } from './pad_pointer_tracker';

let bank: Uint8Array;
beforeAll(async () => {
  bank = await shippedBankBytes();
});

/** mulberry32: a small seeded generator, so every run replays the same touches. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The shift by zero keeps the state an unsigned 32-bit number after the addition overflows.
    state = (state + 0x6d2b79f5) >>> 0;
    let value = state;
    value = Math.imul(value ^ (value >>> 15), value | 1);
    value ^= value + Math.imul(value ^ (value >>> 7), value | 61);
    // Dividing by 2 to the 32nd gives a value from 0 up to but not including 1, so a scaled index
    // stays below the list length.
    return ((value ^ (value >>> 14)) >>> 0) / 4294967296;
  };
}

async function livePlayer(): Promise<AudioSynthPlayerService> {
  const server = new PcmSoundServerService(new SimulatedPcmOutput());
  await server.init();
  // The byte reader ignores the path it is given and returns the bank read in beforeAll, so that
  // hook has to finish first.
  const player = new AudioSynthPlayerService(
    new NodeAssetBundle(),
    new NodeSynthEngine(),
    { readBytes: async () => bank },
    { server, wakeLock: new MemoryWakeLock() },
  );
  await player.loadSfFile('/data/bank.sf2');
  return player;
}

function pick<T>(random: () => number, list: readonly T[]): T {
  // An empty list gives index 0 and so undefined, which throws below instead of passing a missing
  // pad or finger on.
  const item = list[Math.floor(random() * list.length)];
  if (item === undefined) throw new Error('pick from an empty list');
  return item;
}

/** A page of 16 pads mixing drums, single notes and chords on a few instruments, so notes collide often. */
function randomPads(random: () => number): PadSound[] {
  const instruments = InstTypes.slice(0, 3);
  return Array.from({ length: 16 }, () => {
    // One draw settles the kind: 0.2 makes a drum, 0.5 a single note, 0.8 a chord.
    const kind = random();
    return {
      isDrum: kind < 0.3,
      drumType: pick(random, DrumTypes.slice(0, 6)),
      isChord: kind > 0.7,
      instType: pick(random, instruments),
      instKey: 48 + Math.floor(random() * 8),
      chord: pick(random, ChordClasses.slice(0, 6)),
    };
  });
}

const fingers = [1, 2, 3, 4, 5];
const eventCount = 10_000;

describe('PadPointerTracker against the live player', () => {
  it(
    'leaves no note sounding after 10 000 random touches once every finger is up',
    { timeout: 120_000 },
    async () => {
      const player = await livePlayer();
      const tracker = new PadPointerTracker(player);
      const random = seededRandom(0x5eed);
      const pads = randomPads(random);
      let downs = 0;

      for (let event = 0; event < eventCount; event++) {
        const roll = random();
        const held = fingers.filter((finger) => tracker.isActive(finger));
        const free = fingers.filter((finger) => !tracker.isActive(finger));
        // With all five fingers held, a roll below 0.5 falls through to the next branch, so every
        // roll under 0.55 is a down.
        if (roll < 0.5 && free.length > 0) {
          tracker.down(pick(random, free), padNoteOf(pick(random, pads)));
          downs++;
        } else if (roll < 0.55) {
          // A down whose up never came: the finger's old note must still end.
          tracker.down(pick(random, fingers), padNoteOf(pick(random, pads)));
          downs++;
        } else if (roll < 0.6) {
          // The key editor changed a pad while it may be held.
          const pad = pick(random, pads);
          pad.instKey = 48 + Math.floor(random() * 8);
        } else if (roll < 0.61) {
          // The window lost focus.
          tracker.releaseAll();
        } else if (held.length > 0) {
          tracker.up(pick(random, held));
        }
        const blocks = Math.floor(random() * 3);
        for (let block = 0; block < blocks; block++) player._onFeed(0);
      }

      // About 5500 downs are expected from 10 000 rolls; the lower bound only proves that the run
      // really pressed pads.
      expect(downs).toBeGreaterThan(3000);
      for (const finger of fingers) tracker.up(finger);
      expect(tracker.activeCount).toBe(0);
      // The list is read after ten more feeds, so a note that leaves it during a feed, not at the
      // stop call, does not count as stuck.
      for (let block = 0; block < 10; block++) player._onFeed(0);
      expect(player.playNoteList).toEqual([]);
    },
  );
});
