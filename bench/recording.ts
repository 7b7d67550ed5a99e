import { RecorderService } from '../src/block/recording/recorder';
import { AudioSynthPlayerService } from '../src/block/sound_font/audio_synth_player';
import { soundFontAsset } from '../src/block/sound_font/sound_font_asset';
import { InstTypes } from '../src/common_utils/audio/inst_type';
import { SnackNotices } from '../src/common_utils/notice/snack_notices';
import { MemoryAppLifecycle } from '../src/platform/memory/memory_app_lifecycle';
import { MemoryFileSystem } from '../src/platform/memory/memory_file_system';
import { NodeAssetBundle } from '../src/platform/memory/node_asset_bundle';
import { NodeDirectories } from '../src/platform/memory/node_directories';
import { NodeSynthEngine } from '../src/platform/memory/node_synth_engine';
import { SimulatedPcmOutput } from '../src/platform/memory/simulated_pcm_output';
import { PcmSoundServerService } from '../src/pcm_sound_server/pcm_sound_server';
import { ms, ratio, repeated, spread } from './measure';

const blockSamples = 2048;
const measuredBlocks = 1000;
const heldNotes = 16;

/**
 * The feeder over a fresh player with `heldNotes` notes held from the strike, handing the
 * player's blocks to a simulated output; with a take running or without.
 */
async function blockPath(recording: boolean): Promise<PcmSoundServerService> {
  const output = new SimulatedPcmOutput();
  const server = new PcmSoundServerService(output);
  await server.init();
  const player = new AudioSynthPlayerService(new NodeAssetBundle(), new NodeSynthEngine());
  await player.loadSfFile(soundFontAsset);
  for (let note = 0; note < heldNotes; note++) {
    player.playInstNote(InstTypes[48 + (note % 8)] ?? 'stringViolin', 48 + note, true);
  }
  server._feedSource = player._onFeed;
  // Never stopped: nothing is written, and the time limit must not hold the process open.
  const recorder = new RecorderService({
    server,
    files: new MemoryFileSystem(),
    directories: new NodeDirectories(),
    lifecycle: new MemoryAppLifecycle(),
    notices: new SnackNotices(),
    setTimer: () => () => undefined,
  });
  if (recording) recorder.start();
  return server;
}

async function timedFeed(server: PcmSoundServerService): Promise<number> {
  const start = performance.now();
  await server._onFeed({ remaining_frames: 0 });
  return performance.now() - start;
}

/**
 * Both sides' total time for `measuredBlocks` requests. They take turns block by block, which
 * one goes first alternating, so that both see the same machine load at every moment.
 */
async function oneRun(): Promise<{ recording: number; plain: number }> {
  const recording = await blockPath(true);
  const plain = await blockPath(false);
  globalThis.gc?.();
  const totals = { recording: 0, plain: 0 };
  for (let block = 0; block < measuredBlocks; block++) {
    if (block % 2 === 0) {
      totals.recording += await timedFeed(recording);
      totals.plain += await timedFeed(plain);
    } else {
      totals.plain += await timedFeed(plain);
      totals.recording += await timedFeed(recording);
    }
  }
  return totals;
}

/** The live block path with a take recording against the same path without one. */
export async function benchRecording(): Promise<void> {
  console.log(
    `Recording (${measuredBlocks} blocks of ${blockSamples} samples, ${heldNotes} held notes, the feeder into a ` +
      'simulated output; with a take running against without, block by block; median (min–max) of 3)',
  );
  const figures = await repeated(oneRun);
  console.log(
    `  with a take ${spread(figures.recording)}   without ${spread(figures.plain)}   ` +
      `${ratio(figures.recording.median, figures.plain.median)} without (target ≤ 1.05×)   ` +
      `${ms(figures.recording.median / measuredBlocks)} a block`,
  );
}
