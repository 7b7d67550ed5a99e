import type { AudioSynthPlayerService } from '../sound_font/audio_synth_player';
import type { InstrumentCatalogue } from '../../common_utils/audio/instrument_content';
import type { FileSystem } from '../../platform/file_system';

/** The services that pads and key schemes need: storage, the offline renderer and the families. */
export interface PadEnvironment {
  readonly files: FileSystem;
  readonly player: Pick<AudioSynthPlayerService, 'generateSamples'>;
  readonly catalogue: Pick<InstrumentCatalogue, 'getInstClass' | 'getDrumClass'>;
}
