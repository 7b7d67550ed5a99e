/*
 * Checks the rendered previews against the real shipped bank and a real synthesizer rather than
 * stubs. The first test wraps the player's generator to measure what each render writes, then
 * walks the catalogue to compare lengths. The second compares object identity between catalogue
 * entries and the shared renders, so a sound asked for twice is proved to be rendered once.
 */
import { describe, expect, it, vi } from 'vitest';
import { shippedBankAsset } from '../../../test/shipped_bank';
import { InstrumentCatalogue } from '../../common_utils/audio/instrument_content';
import { NodeAssetBundle } from '../../platform/memory/node_asset_bundle';
import { NodeSynthEngine } from '../../platform/memory/node_synth_engine';
import { AudioSynthPlayerService } from './audio_synth_player';
import { initInstrumentContent, renderPreviewsWhenIdle } from './catalogue_previews';
import { SoundRenders } from './sound_renders';

async function shippedPlayer(): Promise<AudioSynthPlayerService> {
  const player = new AudioSynthPlayerService(new NodeAssetBundle(), new NodeSynthEngine());
  await player.loadSfFile(shippedBankAsset);
  return player;
}

describe('catalogue previews on the shipped bank', () => {
  it('renders every instrument for 48000 samples and every drum for 10000, each at a peak of 1.0', async () => {
    const player = await shippedPlayer();
    const peaks: number[] = [];
    const lengths = new Set<number>();
    // Bound before the spy replaces the method, so the wrapper reaches the real generator instead
    // of calling itself.
    const generate = player.generateSamples.bind(player);
    vi.spyOn(player, 'generateSamples').mockImplementation((buffer, options) => {
      generate(buffer, options);
      lengths.add(buffer.length);
      peaks.push(buffer.reduce((top, sample) => Math.max(top, Math.abs(sample)), 0));
    });
    const catalogue = new InstrumentCatalogue();
    initInstrumentContent(catalogue, new SoundRenders(player));
    // The timer reports no time left, so a slice stops once a render has taken measurable time and
    // the rest is scheduled again; the run covers resuming between slices.
    await renderPreviewsWhenIdle(catalogue, (work) => setTimeout(() => work(() => 0), 0));

    const previews = (
      families: readonly { types: readonly string[]; samples: { at(i: number): unknown } }[],
    ) =>
      families.flatMap((family) =>
        family.types.map((_, index) => family.samples.at(index) as { length: number }),
      );
    const instruments = previews(catalogue.instGroup);
    const drums = previews(catalogue.drumGroup);
    expect([instruments.length, drums.length]).toEqual([128, 48]);
    expect(instruments.every((samples) => samples.length === 48000)).toBe(true);
    expect(drums.every((samples) => samples.length === 10000)).toBe(true);
    // 176 renders are 128 instruments plus 48 drums, so none is rendered twice or skipped.
    expect([peaks.length, [...lengths].sort(), peaks.filter((peak) => peak !== 1)]).toEqual([
      176,
      [10000, 48000],
      [],
    ]);
  }, 30_000);

  it('shares one rendering between a preview and a pad of the same sound', async () => {
    const renders = new SoundRenders(await shippedPlayer());
    const catalogue = new InstrumentCatalogue();
    initInstrumentContent(catalogue, renders);
    // Key 48 below is what "C4" maps to here; another key or length would be a different rendering
    // and fail the identity check.
    const piano = catalogue.instGroup[0]?.samples.at(0);
    expect(piano).toBe(renders.get({ instType: 'pianoAcousticGrand', key: [48], length: 48000 }));
    expect(catalogue.drumGroup[0]?.samples.at(0)).toBe(
      renders.get({ drumType: 'acousticBassDrum', length: 10000 }),
    );
  });
});
