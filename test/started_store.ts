import { UserFileStore } from '../src/block/user_file/user_file_content';
import { SoundRenders } from '../src/block/sound_font/sound_renders';
import { AudioSynthPlayerService } from '../src/block/sound_font/audio_synth_player';
import { InstrumentCatalogue } from '../src/common_utils/audio/instrument_content';
import { NodeAssetBundle } from '../src/platform/memory/node_asset_bundle';
import { NodeDirectories } from '../src/platform/memory/node_directories';
import { NodeFileSystem } from '../src/platform/memory/node_file_system';
import { NodeSynthEngine } from '../src/platform/memory/node_synth_engine';
import { MemoryExternalFiles } from '../src/platform/memory/memory_external_files';
import type { FileSystem } from '../src/platform/file_system';

export interface StartedStore {
  store: UserFileStore;
  /** The scheme root, "userSampleFileDir"; "" before the start. */
  root: string;
  player: AudioSynthPlayerService;
  directories: NodeDirectories;
  files: FileSystem;
  dispose: () => Promise<void>;
}

export interface StoreOptions {
  directories?: NodeDirectories;
  externalFiles?: MemoryExternalFiles;
  isDesktop?: boolean;
  files?: FileSystem;
}

/** A store over real temporary folders and the shipped bank, not started yet. */
export function createStore(options: StoreOptions = {}): StartedStore {
  const directories = options.directories ?? new NodeDirectories();
  const files = options.files ?? new NodeFileSystem();
  const player = new AudioSynthPlayerService(new NodeAssetBundle(), new NodeSynthEngine(), files);
  // Families only: previews are not needed to tell a pad's family.
  const catalogue = new InstrumentCatalogue();
  catalogue.initInstGroup(() => new Float64Array(0));
  catalogue.initDrumGroup(() => new Float64Array(0));
  const store = new UserFileStore({
    files,
    externalFiles: options.externalFiles ?? new MemoryExternalFiles(),
    device: { isDesktop: options.isDesktop ?? false },
    directories,
    assets: new NodeAssetBundle(),
    player,
    pads: { files, renders: new SoundRenders(player), catalogue },
  });
  return {
    store,
    root: '',
    player,
    directories,
    files,
    dispose: () => directories.dispose(),
  };
}

/** A store over real temporary folders and the shipped bank, started as the app starts it. */
export async function startedStore(options: StoreOptions = {}): Promise<StartedStore> {
  const created = createStore(options);
  await created.store.initSoundFont();
  await created.store.initUserFiles();
  return { ...created, root: created.store.sampleFileDirPath };
}
