import { AudioSynthPlayerService } from '../src/block/sound_font/audio_synth_player';
import { soundFontAsset } from '../src/block/sound_font/sound_font_asset';
import { InstTypes } from '../src/common_utils/audio/inst_type';
import { NodeAssetBundle } from '../src/platform/memory/node_asset_bundle';
import { NodeSynthEngine } from '../src/platform/memory/node_synth_engine';
import { ms } from './measure';

const blockMs = (2048 / 48000) * 1000;
const measuredBlocks = 1000;

/** The player's block source with held notes: the time a block takes against its own duration. */
export async function benchLiveBlocks(): Promise<void> {
  console.log(`Live blocks (2048 samples = ${ms(blockMs)} of sound; ${measuredBlocks} blocks each)`);
  for (const notes of [4, 16, 48]) {
    const player = new AudioSynthPlayerService(new NodeAssetBundle(), new NodeSynthEngine());
    await player.loadSfFile(soundFontAsset);
    // Sustained sounds across several channels, as fingers on a board of mixed pads would hold.
    for (let note = 0; note < notes; note++)
      player.playInstNote(InstTypes[48 + (note % 8)] ?? 'stringViolin', 48 + note, true);
    for (let warm = 0; warm < 20; warm++) player._onFeed(0);
    const times: number[] = [];
    for (let block = 0; block < measuredBlocks; block++) {
      const start = performance.now();
      player._onFeed(0);
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    const mean = times.reduce((total, time) => total + time, 0) / times.length;
    const worst = times[Math.floor(times.length * 0.99)] ?? mean;
    console.log(
      `  ${String(notes).padStart(2)} held notes  mean ${ms(mean)} (${((mean / blockMs) * 100).toFixed(1)} % of the block)` +
        `   worst 1 % ${ms(worst)} (${((worst / blockMs) * 100).toFixed(1)} %)`,
    );
  }
}
