import type { PcmSoundServerService } from '../pcm_sound_server/pcm_sound_server';
import type { ParserKitSource } from './parser_kit_lib';
import { type SignalInfo, SignalGenerator, type ToneInfo, signalFrameLength } from './signal_generator';

/** A wave the core could play. The app never plays one: `_waves` stays empty. */
export interface WaveParams {
  readonly tone: ToneInfo;
}

/** In effect unbounded: a signal that never ends within any frame. */
const unboundedSpan = 9e18;

/** The part of the feeder the core drives: its source and its stop request. */
export type SoundFeeder = Pick<PcmSoundServerService, '_feedSource' | '_stopRequested'>;

/**
 * The second sound source beside the SoundFont player: frames of 8192 samples from the native
 * signal generator. With no waves every frame is silence; the player takes the feeder over when
 * it starts the output.
 */
export class AudioSoundCoreService {
  _waves: WaveParams[] = [];
  /** Start, in samples, of the next frame. */
  _samplePosition = 0;
  private _generatorInstance: SignalGenerator | undefined;
  private readonly _feeder: SoundFeeder;
  private readonly _library: ParserKitSource;

  constructor(feeder: SoundFeeder, library: ParserKitSource) {
    this._feeder = feeder;
    this._library = library;
  }

  /** Built on first use and kept for the process. */
  get _generator(): SignalGenerator {
    this._generatorInstance ??= new SignalGenerator(this._library.exports);
    return this._generatorInstance;
  }

  /** Synchronous: the library must be loaded. The generator is set up before the source goes live. */
  init(): void {
    const generator = this._generator;
    generator.setSampleRate(48000.0);
    generator.setFixedValue(16000.0);
    generator.setEasyInOutTime(0.005);
    this._feeder._feedSource = this._onSoundFeed;
  }

  /** The feeder's source; the remaining count does not matter to a generated frame. */
  readonly _onSoundFeed = (_remainingFrames: number): Uint8Array => {
    this._generateAudioFrame();
    let frame = this._generator.getSignalFixed();
    if (frame.length !== signalFrameLength) {
      // A broken frame is never played: the output fades out and the frame becomes silence.
      this._feeder._stopRequested = true;
      frame = new Int32Array(signalFrameLength);
    }
    this._samplePosition += signalFrameLength;
    const bytes = new Uint8Array(signalFrameLength * 2);
    const view = new DataView(bytes.buffer);
    frame.forEach((value, index) => view.setInt16(index * 2, value, true));
    return bytes;
  };

  private _generateAudioFrame(): void {
    if (this._waves.length > 0) throw new Error('AudioSoundCore cannot build frames from waves');
    const signals: SignalInfo[] = [{ tones: [], span: unboundedSpan }];
    const generator = this._generator;
    generator.setSignalInfo(signals);
    generator.init();
    generator.exec(this._samplePosition);
  }
}
