import { InstrumentCatalogue } from '../src/common_utils/audio/instrument_content';
import { NodeDirectories } from '../src/platform/memory/node_directories';
import { NodeFileSystem } from '../src/platform/memory/node_file_system';
import type { GenerateSamplesOptions } from '../src/block/sound_font/audio_synth_player';
import type { PadEnvironment } from '../src/block/sample/pad_environment';
import { SoundRenders } from '../src/block/sound_font/sound_renders';

/** Marks every sample a rendering produces, so a test sees that `samples` came from the player. */
export const renderedMarker = 0.25;

export interface PadTestEnvironment {
  readonly env: PadEnvironment;
  /** A fresh, empty real folder. */
  readonly dir: string;
  /** Every rendering made, in order (a sound already rendered is shared, not rendered again). */
  readonly renders: GenerateSamplesOptions[];
  /** The names in `dir`, sorted. */
  listNames(): Promise<string[]>;
  dispose(): Promise<void>;
}

/** Pads over real files in a temporary folder, the real catalogue, and a recording renderer. */
export async function createPadTestEnvironment(): Promise<PadTestEnvironment> {
  const directories = new NodeDirectories();
  const dir = await directories.temporary();
  const files = new NodeFileSystem();
  const catalogue = new InstrumentCatalogue();
  catalogue.init(
    () => [],
    () => [],
  );
  const renders: GenerateSamplesOptions[] = [];
  const player = {
    bankGeneration: 1,
    generateSamples(buffer: Float64Array, options: GenerateSamplesOptions): void {
      renders.push(options);
      buffer.fill(renderedMarker);
    },
  };
  return {
    env: { files, renders: new SoundRenders(player), catalogue },
    dir,
    renders,
    listNames: async () => (await files.list(dir)).map((entry) => entry.name).sort(),
    dispose: () => directories.dispose(),
  };
}
