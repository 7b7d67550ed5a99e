import { describe, expect, it } from 'vitest';
import { shippedBankAsset } from '../../../test/shipped_bank';
import { InstrumentCatalogue, type PreviewSamples } from '../../common_utils/audio/instrument_content';
import { NodeAssetBundle } from '../../platform/memory/node_asset_bundle';
import { NodeSynthEngine } from '../../platform/memory/node_synth_engine';
import { AudioSynthPlayerService } from './audio_synth_player';
import { initInstrumentContent } from './catalogue_previews';

function peak(samples: PreviewSamples): number {
  let largest = 0;
  for (const sample of samples) largest = Math.max(largest, Math.abs(sample));
  return largest;
}

describe('catalogue previews on the shipped bank', () => {
  it('renders every instrument for 48000 samples and every drum for 10000, each at a peak of 1.0', async () => {
    const player = new AudioSynthPlayerService(new NodeAssetBundle(), new NodeSynthEngine());
    await player.loadSfFile(shippedBankAsset);
    const catalogue = new InstrumentCatalogue();
    initInstrumentContent(catalogue, player);

    const instruments = catalogue.instGroup.flatMap((family) => family.samples);
    const drums = catalogue.drumGroup.flatMap((family) => family.samples);
    expect(instruments).toHaveLength(128);
    expect(drums).toHaveLength(48);
    expect(instruments.every((samples) => samples.length === 48000)).toBe(true);
    expect(drums.every((samples) => samples.length === 10000)).toBe(true);
    expect([...instruments, ...drums].filter((samples) => peak(samples) !== 1)).toEqual([]);
  });
});
