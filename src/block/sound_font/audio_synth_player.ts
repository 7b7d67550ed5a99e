import type { AssetBundle } from '../../platform/directories';
import type { SynthEngineLoader } from '../../platform/synth_engine';
import { drumTypeToKey, type DrumType } from '../../common_utils/audio/drum_type';
import { FluidSoundFont } from '../../common_utils/audio/fluid_sound_font';
import { instTypePosition, type InstType } from '../../common_utils/audio/inst_type';
import { ScoreAudioGenerator } from '../../common_utils/audio/score_audio_generator';
import { defaultSynthesizerSettings, type Synthesizer } from '../../common_utils/audio/synthesizer';

/** Reads a whole file of the app's storage; the file store supplies it. */
export interface ByteFileReader {
  readBytes(path: string): Promise<Uint8Array>;
}

export interface GenerateSamplesOptions {
  instType?: InstType;
  drumType?: DrumType;
  /** Pitch numbers, all struck together; ignored for a drum. */
  key?: readonly number[];
}

const drumChannel = 9;
const instrumentChannel = 0;
const instrumentBank = 0;
const velocity = 120;
/** Half a step of the 16-bit output ((left + right) × 16384). */
const silenceFloor = 1 / 65536;

/** The app's SoundFont player: the bank, its two synthesizers and what the bank can play. */
export class AudioSynthPlayerService {
  private readonly _assets: AssetBundle;
  private readonly _engine: SynthEngineLoader;
  private readonly _files: ByteFileReader | undefined;
  private _sfFilePath: string | undefined;
  private _renderSynth: Synthesizer | undefined;
  private _playSynth: Synthesizer | undefined;
  private _availableInstruments: boolean[] = [];
  private _availableDrumKits: boolean[] = [];

  constructor(assets: AssetBundle, engine: SynthEngineLoader, files?: ByteFileReader) {
    this._assets = assets;
    this._engine = engine;
    this._files = files;
  }

  get sfFilePath(): string | undefined {
    return this._sfFilePath;
  }

  /** 128 flags by instrument position: the bank has that program at bank 0. */
  get availableInstruments(): readonly boolean[] {
    return this._availableInstruments;
  }

  /** One flag per drum kit of the catalogue, in its order. */
  get availableDrumKits(): readonly boolean[] {
    return this._availableDrumKits;
  }

  /** The live synthesizer; undefined until the bank is loaded. */
  get playSynth(): Synthesizer | undefined {
    return this._playSynth;
  }

  /**
   * Loads the bank into both synthesizers. A path under "assets" is read from the app's assets,
   * any other from its storage. An unreadable path or a file that is no bank fails with its error.
   */
  async loadSfFile(path: string): Promise<void> {
    this._sfFilePath = path;
    const bytes = path.startsWith('assets') ? await this._assets.load(path) : await this._readFile(path);
    const bank = await FluidSoundFont.load(await this._engine.load(), bytes);
    // Renderings start afresh at every reset so that they are bit-identical; the live synth keeps going.
    const renderSynth = bank.createSynthesizer(defaultSynthesizerSettings, 'fresh');
    const playSynth = bank.createSynthesizer(defaultSynthesizerSettings, 'silence');
    this._renderSynth?.dispose();
    this._playSynth?.dispose();
    this._renderSynth = renderSynth;
    this._playSynth = playSynth;
    this._availableInstruments = ScoreAudioGenerator.checkAvailableInstrument(renderSynth);
    this._availableDrumKits = ScoreAudioGenerator.checkAvaliableDrumKit(renderSynth);
    if (this._availableDrumKits[0]) {
      playSynth.selectPreset(drumChannel, ScoreAudioGenerator.drumKitTypeToPresetNum(playSynth));
    }
  }

  /**
   * Renders the notes of one instrument, or one drum hit, offline into `buffer` (the left channel)
   * and scales it to a peak of 1.0. Before the bank is loaded, or for a sound the bank lacks, the
   * buffer keeps what it holds.
   */
  generateSamples(buffer: Float64Array, { instType, drumType, key = [] }: GenerateSamplesOptions): void {
    const synth = this._renderSynth;
    if (!synth || (instType === undefined && drumType === undefined)) return;
    synth.reset();
    synth.allNotesOff();

    let channel: number;
    let keys: readonly number[];
    let preset: number;
    if (instType === undefined && drumType !== undefined) {
      channel = drumChannel;
      keys = [drumTypeToKey(drumType)];
      preset = ScoreAudioGenerator.drumKitTypeToPresetNum(synth);
    } else {
      channel = instrumentChannel;
      keys = key;
      const program = instTypePosition(instType ?? 'pianoAcousticGrand');
      preset = synth.presets.findIndex((entry) => entry.program === program && entry.bank === instrumentBank);
    }
    if (preset < 0) return;
    synth.selectPreset(channel, preset);

    for (const note of keys) synth.noteOn(channel, note, velocity);
    synth.render(buffer, new Float64Array(buffer.length));
    synth.allNotesOff();

    let peak = 0;
    for (const sample of buffer) peak = Math.max(peak, Math.abs(sample));
    // The reverb never outputs exact zeros (it adds a tiny offset against denormals): below the
    // 16-bit floor a rendering is silence, which must stay silent rather than be scaled to noise.
    if (peak < silenceFloor) {
      buffer.fill(0);
      return;
    }
    // Dividing (not multiplying by the reciprocal) makes the peak exactly 1.0.
    for (let index = 0; index < buffer.length; index++) buffer[index] = (buffer[index] ?? 0) / peak;
  }

  private _readFile(path: string): Promise<Uint8Array> {
    if (!this._files) return Promise.reject(new Error(`No file store to read "${path}" from`));
    return this._files.readBytes(path);
  }
}
