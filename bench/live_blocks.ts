import { AudioSynthPlayerService } from '../src/block/sound_font/audio_synth_player';
import { soundFontAsset } from '../src/block/sound_font/sound_font_asset';
import { instTypePosition, InstTypes } from '../src/common_utils/audio/inst_type';
import { defaultSynthesizerSettings } from '../src/common_utils/audio/synthesizer';
import { NodeAssetBundle } from '../src/platform/memory/node_asset_bundle';
import { NodeSynthEngine } from '../src/platform/memory/node_synth_engine';
import { ms, ratio, repeated, spread } from './measure';
import { nativeAvailable, nativeRenderMs, samplesToMs, type TimedEvent } from './native_fluidsynth';

const blockSamples = 2048;
const blockMs = samplesToMs(blockSamples);
const measuredBlocks = 1000;
const velocity = 120;

interface LiveRun {
  /** Per block, in the order rendered. */
  times: number[];
  /** The notes as the player struck them, for the reference to strike the same. */
  events: TimedEvent[];
}

/**
 * `notes` held notes through the player's block source, from the block that strikes them to the
 * end of the span: fingers on a board of mixed pads, sustained sounds across several channels.
 */
async function runOurs(notes: number): Promise<LiveRun> {
  const player = new AudioSynthPlayerService(new NodeAssetBundle(), new NodeSynthEngine());
  await player.loadSfFile(soundFontAsset);
  for (let note = 0; note < notes; note++) {
    player.playInstNote(InstTypes[48 + (note % 8)] ?? 'stringViolin', 48 + note, true);
  }
  const times: number[] = [];
  for (let block = 0; block < measuredBlocks; block++) {
    const start = performance.now();
    player._onFeed(0);
    times.push(performance.now() - start);
  }
  // The channels are the player's own choice, read once it has struck every note.
  const events: TimedEvent[] = [];
  const spanEnd = samplesToMs(measuredBlocks * blockSamples);
  for (const note of player.playNoteList) {
    const channel = note.channel;
    events.push(
      { at: 0, bytes: [0xc0 | channel, instTypePosition(note.instType)] },
      { at: 0, bytes: [0x90 | channel, note.instKey, velocity] },
      { at: spanEnd, bytes: [0xb0 | channel, 120, 0] },
    );
  }
  return { times, events };
}

function worstPercent(times: readonly number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length * 0.99)] ?? NaN;
}

function percentOfBlock(time: number): string {
  return `${((time / blockMs) * 100).toFixed(1)} %`;
}

/**
 * The player's block source with held notes, bytes included, against native FluidSynth rendering
 * the same notes on the same channels for the same span.
 */
export async function benchLiveBlocks(): Promise<void> {
  const native = nativeAvailable();
  console.log(
    `Live blocks (${blockSamples} samples = ${ms(blockMs)} of sound; ${measuredBlocks} blocks a run from the strike; ` +
      `${defaultSynthesizerSettings.maxVoices} voices both sides; median (min–max) of 3)`,
  );
  for (const notes of [4, 16, 48]) {
    const figures = await repeated(async () => {
      const run = await runOurs(notes);
      const total = run.times.reduce((sum, time) => sum + time, 0);
      return {
        ours: total / measuredBlocks,
        worst: worstPercent(run.times),
        native: native ? nativeRenderMs(run.events) / measuredBlocks : NaN,
      };
    });
    const ours = figures.ours.median;
    const reference = native
      ? `   native ${spread(figures.native)}   ${ratio(ours, figures.native.median)} native (target ≤ 2.00×)`
      : '';
    console.log(
      `  ${String(notes).padStart(2)} held notes  ours ${spread(figures.ours)} a block, ${percentOfBlock(ours)} of it` +
        `${reference}   worst 1 % ${spread(figures.worst)}`,
    );
  }
  if (!native)
    console.log('  native fluidsynth (or its bank) is not installed: no reference to compare with');
}
