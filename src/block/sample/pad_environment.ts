import type { SoundRenders } from '../sound_font/sound_renders';
import type { InstrumentCatalogue } from '../../common_utils/audio/instrument_content';
import type { FileSystem } from '../../platform/file_system';

/** The services that pads and key schemes need: storage, the shared renderings and the families. */
export interface PadEnvironment {
  readonly files: FileSystem;
  readonly renders: Pick<SoundRenders, 'get' | 'generation'>;
  readonly catalogue: Pick<InstrumentCatalogue, 'getInstClass' | 'getDrumClass'>;
}
