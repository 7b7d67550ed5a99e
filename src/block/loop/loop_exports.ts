import { encodeWav } from '../recording/wav_file';
import { StringMethod } from '../../common_utils/method/string_method';
import type { FileSystem } from '../../platform/file_system';
import type { SampleSet } from '../sample/sample_set';
import type { LoopPattern } from '../sound_font/loop_pattern';
import { renderLoop, type LoopRenderOptions, type OfflineSynth } from './loop_audio';
import { loopMidiFile, type LoopSound } from './loop_midi';
import type { LoopRecord } from './loop_record';

export interface LoopExportDeps {
  looper: {
    readonly loop: LoopRecord;
    readonly sampleSet: SampleSet | undefined;
    readonly pattern: LoopPattern | undefined;
  };
  player: { offlineSynth(): OfflineSynth | undefined; readonly _metronomeBpm: number };
  files: FileSystem;
  /** The folder for files handed to the share sheet, emptied at every start. */
  sharedFolder: () => string;
}

/** The open scheme's loop written as files to share: a MIDI file, or its sound as a WAV file. */
export class LoopExports {
  private readonly _deps: LoopExportDeps;

  constructor(deps: LoopExportDeps) {
    this._deps = deps;
  }

  /** The path of the MIDI file of one pass at the metronome's tempo; `nameOf` names its tracks. */
  async exportMidi(nameOf: (sound: LoopSound) => string): Promise<string> {
    const { looper, player } = this._deps;
    const sampleSet = this._sampleSet();
    return this._write(sampleSet, 'mid', loopMidiFile(looper.loop, sampleSet, player._metronomeBpm, nameOf));
  }

  /** The path of the WAV file of the loop's passes at the metronome's tempo, rendered offline. */
  async exportAudio(options: LoopRenderOptions): Promise<string> {
    const { looper, player } = this._deps;
    const sampleSet = this._sampleSet();
    const offline = player.offlineSynth();
    const pattern = looper.pattern;
    if (!offline || !pattern) throw new Error('No bank is loaded to render the loop with');
    try {
      const samples = await renderLoop(pattern, player._metronomeBpm, offline, options);
      return await this._write(sampleSet, 'wav', encodeWav(samples));
    } finally {
      offline.synth.dispose();
    }
  }

  private _sampleSet(): SampleSet {
    const sampleSet = this._deps.looper.sampleSet;
    if (!sampleSet) throw new Error('No key scheme is open');
    return sampleSet;
  }

  /** Named after the scheme's title, as its archive is. */
  private async _write(sampleSet: SampleSet, extension: string, bytes: Uint8Array): Promise<string> {
    let name = StringMethod.timeTitleToName(sampleSet.title);
    if (!StringMethod.isValidFileName(name)) name = StringMethod.toValidFileName(name);
    const path = `${this._deps.sharedFolder()}/${name}.${extension}`;
    await this._deps.files.writeBytes(path, bytes);
    return path;
  }
}
