import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AudioSynthPlayerService } from '../src/block/sound_font/audio_synth_player';
import { initInstrumentContent } from '../src/block/sound_font/catalogue_previews';
import { SoundRenders } from '../src/block/sound_font/sound_renders';
import { soundFontAsset } from '../src/block/sound_font/sound_font_asset';
import { InstrumentCatalogue } from '../src/common_utils/audio/instrument_content';
import { NodeAssetBundle } from '../src/platform/memory/node_asset_bundle';
import { NodeSynthEngine } from '../src/platform/memory/node_synth_engine';
import { fastestMs, ms, ratio } from './measure';
import { midiFile, type TimedEvent } from './midi_file';

const blockLength = 2048;
const sampleRate = 48000;
const liveVoices = 16;
const liveSeconds = 20;
const stringEnsemble = 48;
// The kits of the unprepared bank sit at bank 128, where native FluidSynth looks for them.
const nativeBank = process.env['NATIVE_BANK'] ?? '/usr/share/sounds/sf2/TimGM6mb.sf2';

/** The start-up workload: 128 instruments for 1 s at C4, then 48 drum hits for 10000 samples. */
function previewEvents(): TimedEvent[] {
  const events: TimedEvent[] = [];
  for (let program = 0; program < 128; program++) {
    const at = program * 1000;
    events.push({ at, bytes: [0xb0, 0, 0] }, { at, bytes: [0xc0, program] }, { at, bytes: [0x90, 48, 120] });
    // Each preview starts from silence, as ours do after their reset.
    events.push({ at: at + 1000, bytes: [0xb0, 120, 0] });
  }
  const drumLength = (10000 / sampleRate) * 1000;
  for (let drum = 0; drum < 48; drum++) {
    const at = Math.round(128000 + drum * drumLength);
    events.push(
      { at, bytes: [0x99, 35 + drum, 120] },
      { at: Math.round(at + drumLength), bytes: [0xb9, 120, 0] },
    );
  }
  return events;
}

function liveEvents(): TimedEvent[] {
  const events: TimedEvent[] = [{ at: 0, bytes: [0xc0, stringEnsemble] }];
  for (let voice = 0; voice < liveVoices; voice++) events.push({ at: 0, bytes: [0x90, 48 + voice, 120] });
  events.push({ at: liveSeconds * 1000, bytes: [0xb0, 123, 0] });
  return events;
}

/** Wall time of native fast rendering of `events`, less the time to start and load the bank. */
function nativeMs(folder: string, events: TimedEvent[]): number {
  const run = (name: string, file: Uint8Array): number => {
    const midi = join(folder, `${name}.mid`);
    writeFileSync(midi, file);
    const args = ['-ni', '-q', '-r', `${sampleRate}`, '-g', '0.5', '-o', 'synth.polyphony=64'];
    args.push(
      '-R',
      '1',
      '-C',
      '1',
      '-T',
      'raw',
      '-O',
      'float',
      '-F',
      join(folder, `${name}.raw`),
      nativeBank,
      midi,
    );
    return fastestMs(() => {
      const result = spawnSync('fluidsynth', args, { stdio: 'ignore' });
      if (result.status !== 0) throw new Error(`fluidsynth exited with ${result.status}`);
    }, 3);
  };
  return run('workload', midiFile(events)) - run('empty', midiFile([]));
}

function nativeAvailable(): boolean {
  return spawnSync('fluidsynth', ['--version'], { stdio: 'ignore' }).status === 0 && existsSync(nativeBank);
}

export async function benchSoundCore(): Promise<void> {
  const player = new AudioSynthPlayerService(new NodeAssetBundle(), new NodeSynthEngine());
  await player.loadSfFile(soundFontAsset);
  const catalogue = new InstrumentCatalogue();
  const previews = fastestMs(() => {
    initInstrumentContent(catalogue, new SoundRenders(player));
    catalogue.renderPreviews(() => false);
  }, 3);

  const live = player.playSynth;
  if (!live) throw new Error('The bank did not load');
  const position = live.presets.findIndex((preset) => preset.bank === 0 && preset.program === stringEnsemble);
  live.selectPreset(0, position);
  for (let voice = 0; voice < liveVoices; voice++) live.noteOn(0, 48 + voice, 120);
  const block = new Int16Array(blockLength);
  const blocks = Math.round((liveSeconds * sampleRate) / blockLength);
  live.renderMono16(block);
  const liveBlock =
    fastestMs(() => {
      for (let index = 0; index < blocks; index++) live.renderMono16(block);
    }, 3) / blocks;
  live.reset();

  const audioSeconds = 128 + (48 * 10000) / sampleRate;
  console.log(
    `Sound core (previews: ${audioSeconds.toFixed(0)} s of audio; live: ${liveVoices} voices, ${blockLength}-sample blocks)`,
  );
  if (!nativeAvailable()) {
    console.log(`  previews ${ms(previews)}, live block ${ms(liveBlock)}`);
    console.log('  native fluidsynth (or its bank) is not installed: no reference to compare with');
    return;
  }
  const folder = mkdtempSync(join(tmpdir(), 'padcraft-bench-'));
  try {
    const nativePreviews = nativeMs(folder, previewEvents());
    const nativeLiveBlock = nativeMs(folder, liveEvents()) / blocks;
    console.log(
      `  previews    ours ${ms(previews)}   native ${ms(nativePreviews)}   ${ratio(previews, nativePreviews)} native (target ≤ 1.30×)`,
    );
    console.log(
      `  live block  ours ${ms(liveBlock)}   native ${ms(nativeLiveBlock)}   ${ratio(liveBlock, nativeLiveBlock)} native (target ≤ 2.00×)`,
    );
    console.log(`  live block is ${(((blockLength / sampleRate) * 1000) / liveBlock).toFixed(0)}× real time`);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
