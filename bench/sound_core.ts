/*
 * Times our synth player rendering the catalogue's preview notes offline and sets the result
 * against native FluidSynth playing the same notes. The sound bank is loaded and the lists of
 * notes are prepared before timing starts, so the figures cover rendering alone. Both engines are
 * run by the same `repeated` call, and the report compares their medians, or gives only our own
 * figure when there is no native engine.
 */
import { AudioSynthPlayerService } from '../src/block/sound_font/audio_synth_player';
import { soundFontAsset } from '../src/block/sound_font/sound_font_asset';
import { NodeAssetBundle } from '../src/platform/memory/node_asset_bundle';
import { NodeSynthEngine } from '../src/platform/memory/node_synth_engine';
import { ratio, repeated, spread } from './measure';
import {
  nativeAvailable,
  nativeRenderMs,
  nativeVersion,
  ourEngineVersion,
  previewEvents,
  previewRenderings,
  renderingsMs,
  type Rendering,
} from './native_fluidsynth';

/** Our offline rendering of each, as the catalogue asks the player for its previews. */
function renderOurs(player: AudioSynthPlayerService, renderings: readonly Rendering[]): number {
  const start = performance.now();
  for (const rendering of renderings) {
    // The buffer is allocated inside the timed span, so its cost counts towards our figure.
    const buffer = new Float64Array(rendering.samples);
    if ('drumType' in rendering) player.generateSamples(buffer, { drumType: rendering.drumType });
    else player.generateSamples(buffer, { instType: rendering.instType, key: rendering.keys });
  }
  return performance.now() - start;
}

/** The catalogue's previews rendered by our engine against native FluidSynth rendering the same notes. */
export async function benchSoundCore(): Promise<void> {
  const player = new AudioSynthPlayerService(new NodeAssetBundle(), new NodeSynthEngine());
  await player.loadSfFile(soundFontAsset);
  const renderings = previewRenderings();
  const native = nativeAvailable();
  console.log(
    `Sound core (previews: ${renderings.length} renderings, ${(renderingsMs(renderings) / 1000).toFixed(0)} s of audio; ` +
      `FluidSynth ${ourEngineVersion()} in WebAssembly (ours) against native ${native ? nativeVersion() : 'none'}; ` +
      'median (min–max) of 3)',
  );
  const events = previewEvents(0);
  // NaN keeps the shape of the figures when there is no native engine; the return below comes
  // before it could be printed or divided by.
  const figures = await repeated(() => ({
    ours: renderOurs(player, renderings),
    native: native ? nativeRenderMs(events) : NaN,
  }));
  if (!native) {
    console.log(`  previews  ours ${spread(figures.ours)}`);
    console.log('  native fluidsynth (or its bank) is not installed: no reference to compare with');
    return;
  }
  console.log(
    `  previews  ours ${spread(figures.ours)}   native ${spread(figures.native)}   ` +
      `${ratio(figures.ours.median, figures.native.median)} native (target ≤ 1.30×)`,
  );
}
