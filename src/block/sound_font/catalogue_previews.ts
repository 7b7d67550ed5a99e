import { AudioUtil } from '../../common_utils/audio/audio_util';
import type { InstrumentCatalogue } from '../../common_utils/audio/instrument_content';
import type { AudioSynthPlayerService } from './audio_synth_player';

/** Renders the catalogue's previews with the player: drums on their key, instruments at "C4". */
export function initInstrumentContent(catalogue: InstrumentCatalogue, player: AudioSynthPlayerService): void {
  const previewKey = [AudioUtil.pitchNameToIndex('C4')];
  catalogue.init(
    (drumType, length) => {
      const buffer = new Float64Array(length);
      player.generateSamples(buffer, { drumType });
      return buffer;
    },
    (instType, length) => {
      const buffer = new Float64Array(length);
      player.generateSamples(buffer, { instType, key: previewKey });
      return buffer;
    },
  );
}
