import { AudioSynthPlayerService } from '../src/block/sound_font/audio_synth_player';
import { initInstrumentContent } from '../src/block/sound_font/catalogue_previews';
import { SoundRenders } from '../src/block/sound_font/sound_renders';
import { UserFileStore } from '../src/block/user_file/user_file_content';
import { InstrumentCatalogue } from '../src/common_utils/audio/instrument_content';
import { MemoryExternalFiles } from '../src/platform/memory/memory_external_files';
import { NodeAssetBundle } from '../src/platform/memory/node_asset_bundle';
import { NodeDirectories } from '../src/platform/memory/node_directories';
import { NodeFileSystem } from '../src/platform/memory/node_file_system';
import { NodeSynthEngine } from '../src/platform/memory/node_synth_engine';
import { thumbnailPoints } from '../src/widget/sample_thumbnail_painter';

/** The services a start-up built, held so that what they keep can be measured afterwards. */
export interface StartedApp {
  player: AudioSynthPlayerService;
  catalogue: InstrumentCatalogue;
  store: UserFileStore;
  /** Pads whose thumbnails were drawn. */
  drawnPads: number;
}

/** What one start-up in a fresh process measured. */
export interface StartUpFigures {
  ms: number;
  /** ArrayBuffer bytes still held after a full collection, against those held before the start. */
  retainedBytes: number;
  schemes: number;
  drawnPads: number;
}

/**
 * The app's start for sound and files, over the storage under `root`: its services built from
 * Node adapters, the bank, the catalogue, every key scheme, then the thumbnails of the board's
 * first page as it draws them (the catalogue's previews come later, in idle time).
 */
export async function startUpLikeTheApp(root: string): Promise<StartedApp> {
  const files = new NodeFileSystem();
  const assets = new NodeAssetBundle();
  const player = new AudioSynthPlayerService(assets, new NodeSynthEngine(), files);
  const renders = new SoundRenders(player);
  const catalogue = new InstrumentCatalogue();
  const store = new UserFileStore({
    files,
    externalFiles: new MemoryExternalFiles(),
    device: { isDesktop: false },
    directories: new NodeDirectories({ root }),
    assets,
    player,
    pads: { files, renders, catalogue },
  });
  player.prepareEngine();
  store.prefetchSoundFont();
  await store.initSoundFont();
  initInstrumentContent(catalogue, renders);
  await store.initUserFiles();
  // The board opens on the first page of the first scheme and draws only that page's pads.
  let drawnPads = 0;
  for (const pad of store.sampleSets[0]?.padPages[0] ?? []) {
    thumbnailPoints(pad.samples, { width: 100, height: 100 });
    drawnPads++;
  }
  return { player, catalogue, store, drawnPads };
}

/**
 * ArrayBuffer bytes held once everything unreachable is gone. Weakly held renderings touched in the
 * current job survive a collection until it ends, and freed buffers are counted until a background
 * sweep returns them: collections after turns of the event loop, until the count holds still.
 */
async function settledArrayBuffers(collect: () => void): Promise<number> {
  let bytes = NaN;
  for (let round = 0; round < 10; round++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    collect();
    const now = process.memoryUsage().arrayBuffers;
    if (now === bytes) break;
    bytes = now;
  }
  return bytes;
}

/**
 * One start-up over the storage under `args[0]`, in this process (which must be fresh, so that the
 * engine is too, and run with --expose-gc); prints its `StartUpFigures` as JSON.
 */
export async function main(args: string[]): Promise<number> {
  const [root] = args;
  const collect = globalThis.gc;
  if (root === undefined || collect === undefined)
    throw new Error('usage: node --expose-gc … start_up.ts ROOT');
  const before = await settledArrayBuffers(collect);
  const start = performance.now();
  const app = await startUpLikeTheApp(root);
  const elapsed = performance.now() - start;
  const retainedBytes = (await settledArrayBuffers(collect)) - before;
  const figures: StartUpFigures = {
    ms: elapsed,
    retainedBytes,
    schemes: app.store.sampleSets.length,
    drawnPads: app.drawnPads,
  };
  console.log(JSON.stringify(figures));
  return 0;
}
