import { drumTypeToKey, type DrumType } from '../../common_utils/audio/drum_type';
import { instTypePosition, type InstType } from '../../common_utils/audio/inst_type';
import { ScoreAudioGenerator } from '../../common_utils/audio/score_audio_generator';
import { silenceFloor, type Synthesizer } from '../../common_utils/audio/synthesizer';
import { drumChannel } from '../../common_utils/audio/midi_message';

export interface GenerateSamplesOptions {
  instType?: InstType;
  drumType?: DrumType;
  /** Pitch numbers, all struck together; ignored for a drum. */
  key?: readonly number[];
}

const instrumentChannel = 0;
const instrumentBank = 0;
const velocity = 120;
/**
 * Where the right channel, which nothing keeps, is rendered, in the engine's single precision: one
 * buffer for every rendering, since a start renders dozens of them and each new one would be
 * garbage the page holds until collected.
 */
let discardedRight = new Float32Array(0);

/**
 * Renders the notes of one instrument, or one drum hit of the kit at `kitBank`, from a fresh start
 * of `synth` into `buffer` (the left channel), scaled to a peak of 1.0. For a sound the bank lacks,
 * the buffer keeps what it holds.
 */
export function renderOffline(
  synth: Synthesizer,
  kitBank: number,
  buffer: Float64Array,
  { instType, drumType, key = [] }: GenerateSamplesOptions,
): void {
  if (instType === undefined && drumType === undefined) return;
  synth.reset();
  synth.allNotesOff();

  let channel: number;
  let keys: readonly number[];
  let preset: number;
  if (instType === undefined && drumType !== undefined) {
    channel = drumChannel;
    keys = [drumTypeToKey(drumType)];
    preset = ScoreAudioGenerator.drumKitTypeToPresetNum(synth, kitBank);
  } else {
    channel = instrumentChannel;
    keys = key;
    const program = instTypePosition(instType ?? 'pianoAcousticGrand');
    preset = synth.presets.findIndex((entry) => entry.program === program && entry.bank === instrumentBank);
  }
  if (preset < 0) return;
  synth.selectPreset(channel, preset);

  for (const note of keys) synth.noteOn(channel, note, velocity);
  if (discardedRight.length < buffer.length) discardedRight = new Float32Array(buffer.length);
  synth.render(buffer, discardedRight.subarray(0, buffer.length));
  synth.allNotesOff();

  // An index loop: iterating the samples would make an object per sample until it is optimised.
  let peak = 0;
  for (let index = 0; index < buffer.length; index++) {
    const size = Math.abs(buffer[index] ?? 0);
    if (size > peak) peak = size;
  }
  // The reverb never outputs exact zeros (it adds a tiny offset against denormals): below the
  // 16-bit floor a rendering is silence, which must stay silent rather than be scaled to noise.
  if (peak < silenceFloor) {
    buffer.fill(0);
    return;
  }
  // Dividing (not multiplying by the reciprocal) makes the peak exactly 1.0.
  for (let index = 0; index < buffer.length; index++) buffer[index] = (buffer[index] ?? 0) / peak;
}
