import { AudioTypeDefine } from '../../common_utils/audio/audio_type_define';
import { AudioUtil } from '../../common_utils/audio/audio_util';
import { instTypePosition } from '../../common_utils/audio/inst_type';
import { allNotesOffController, drumChannel, MidiStatusByte } from '../../common_utils/audio/midi_message';
import type { InstType } from '../../common_utils/audio/inst_type';
import type { Synthesizer } from '../../common_utils/audio/synthesizer';
import type { LoopPattern } from './loop_pattern';
import { LoopTrack, type LoopHost } from './loop_track';
import type { NoteSet } from './note_set';

/**
 * Hears, as MIDI bytes, every note the live rules strike or end (not the clicks), every program
 * they select on an instrument channel, and an all-notes-off (controller 123) on every channel
 * when their notes are forgotten unheard; `offset`: samples into the step it happens at.
 */
export type LiveMidiListener = (status: number, data1: number, data2: number, offset: number) => void;

/**
 * A sound mixed into the live output beside the notes and the metronome (a take played back): it
 * ends on its own, and nothing else that starts or stops ends it.
 */
export interface MixedSound {
  /** Writes its next `block.length` samples into the zeroed `block`; false once it has no more. */
  render(block: Int16Array): boolean;
}

/** Every note sounds at least this many samples (9 blocks of 2048, 384 ms) before its note off. */
export const minimumNoteSamples = 18432;
export const metronomeChannel = 15;
export const metronomeKey = AudioUtil.pitchNameToIndex('C8');
/** Channels 0–14 but the drum channel take instruments. */
const instrumentChannels = 15;
const woodblockProgram = 115;
const instrumentBank = 0;
const metronomeVelocity = 120;
const sampleMin = -32768;
const sampleMax = 32767;

/** The position of the first preset of `program` at bank 0, or -1. A loop: no closure per call. */
function instrumentPreset(synth: Synthesizer, program: number): number {
  const presets = synth.presets;
  for (let index = 0; index < presets.length; index++) {
    const preset = presets[index];
    if (preset && preset.program === program && preset.bank === instrumentBank) return index;
  }
  return -1;
}

/**
 * The live player's rules, counted in samples and free of any platform: the note list with its
 * channel and preset table, restarts, the minimum length, the metronome's clicks and a loop's notes
 * at exact sample positions, and the mixed sounds. It renders whatever length it is built for at a
 * time (a block of the feeder, or a render quantum of the audio thread); touched notes start and
 * end only at those steps.
 */
export class LiveVoices {
  /** The notes sounding or about to sound, in order of arrival; `frameCount` counts render steps. */
  readonly playNoteList: NoteSet[] = [];
  /** The preset position selected on each of channels 0–14, -1 for none. */
  readonly channelPresets: number[] = new Array<number>(instrumentChannels).fill(-1);
  private _metronomeBpm = 120;
  /**
   * The clock of the clicks and of a loop: samples rendered since the metronome started, or since
   * the loop started it; it runs while either does, so that both keep to one beat.
   */
  metronomeSampleCount = 0;
  private _metronomeOn = false;
  private readonly _loop = new LoopTrack(minimumNoteSamples);
  private readonly _loopHost: LoopHost = {
    channelOf: (isDrum, instType) => this._channelOf(isDrum, instType),
    noteOn: (channel, key, velocity) => this._noteOn(channel, key, velocity),
    noteOff: (channel, key) => {
      if (!this._touchHolds(channel, key)) this._noteOff(channel, key);
    },
  };
  /** Where the step being rendered has got to, for what the MIDI listener hears. */
  private _offset = 0;
  /** Hears the notes as MIDI, where something sends them on. */
  midiListener: LiveMidiListener | undefined;
  private _synth: Synthesizer | undefined;
  private _drumKit = false;
  /** A list, walked by index: rendering must not make an iterator per step. */
  private readonly _mixedSounds: MixedSound[] = [];
  private readonly _mixBlock: Int16Array;
  private readonly _minimumSteps: number;

  /** `stepLength`: samples of one render step; it must divide the minimum note length. */
  constructor(stepLength: number) {
    if (minimumNoteSamples % stepLength !== 0) {
      throw new RangeError(`A step of ${stepLength} samples does not divide ${minimumNoteSamples}`);
    }
    this._minimumSteps = minimumNoteSamples / stepLength;
    this._mixBlock = new Int16Array(stepLength);
  }

  get synth(): Synthesizer | undefined {
    return this._synth;
  }

  get metronomeOn(): boolean {
    return this._metronomeOn;
  }

  get metronomeBpm(): number {
    return this._metronomeBpm;
  }

  /**
   * The tempo from the next step on. Under a playing loop the clock keeps its place in the beat,
   * so that the loop goes on from the same tick and the clicks stay on its beats; otherwise the
   * count goes on as it stands.
   */
  set metronomeBpm(bpm: number) {
    const before = this.metronomeNoteDuration;
    this._metronomeBpm = bpm;
    const after = this.metronomeNoteDuration;
    if (!this._loop.playing || after === before) return;
    const count = this.metronomeSampleCount;
    const beats = Math.floor(count / before);
    const retimed = beats * after + Math.floor(((count - beats * before) * after) / before);
    this._loop.retime(count, retimed, before, after);
    this.metronomeSampleCount = retimed;
  }

  /** Something sounds, or will at the next step: a note, the metronome, a loop or a mixed sound. */
  get busy(): boolean {
    return (
      this._metronomeOn || this._loop.playing || this.playNoteList.length > 0 || this._mixedSounds.length > 0
    );
  }

  get loopPlaying(): boolean {
    return this._loop.playing;
  }

  /** What the loop plays, while it plays. */
  get loopPattern(): LoopPattern | undefined {
    return this._loop.pattern;
  }

  /** The clock count of the playing loop's first beat. */
  get loopAnchor(): number {
    return this._loop.anchor;
  }

  /** Where the playing loop stands after the last step, in ticks from its first beat; undefined when none plays. */
  get loopTick(): number | undefined {
    return this._loop.playing
      ? this._loop.tickAt(this.metronomeSampleCount, this.metronomeNoteDuration)
      : undefined;
  }

  get mixing(): boolean {
    return this._mixedSounds.length > 0;
  }

  /**
   * Plays from `synth` from the next step on, with the standard kit at `drumPreset` on the drum
   * channel (-1: the bank has none, and drums stay silent). Notes and channels of the bank before
   * mean nothing in this one; the metronome goes on with this bank's click.
   */
  install(synth: Synthesizer, drumPreset: number): void {
    this._synth = synth;
    this._forgetUnheard();
    this.playNoteList.length = 0;
    this._loop.forgetSounding();
    this.channelPresets.fill(-1);
    this._drumKit = drumPreset >= 0;
    if (this._drumKit) synth.selectPreset(drumChannel, drumPreset);
    if (this._metronomeOn) this._selectMetronomePreset();
  }

  /**
   * Lists the note, or strikes it anew at the next step when the same note is listed. A held press
   * of a note that was just released holds it again, or it would be cut off under the finger.
   */
  play(note: NoteSet): void {
    const same = this.playNoteList.find((listed) => listed.isSameNote(note));
    if (!same) {
      this.playNoteList.push(note);
      return;
    }
    same.frameCount = 0;
    same.velocity = note.velocity;
    if (note.longPress) same.released = false;
  }

  /** Marks the first listed same note released; one that is not listed is ignored. */
  stop(note: NoteSet): void {
    const same = this.playNoteList.find((listed) => listed.isSameNote(note));
    if (same) same.released = true;
  }

  /** Ends every listed note and every looped note now (their release fades), and forgets them. */
  endNotes(): void {
    for (const note of this.playNoteList) this._noteOff(note.channel, note.instKey);
    this.playNoteList.length = 0;
    this._loop.endSounding(this._loopHost);
  }

  /**
   * Ends every sound at once, release tails included, and forgets the notes, the channels' presets,
   * the mixed sounds, the loop and the clicks, as for a fresh bank.
   */
  silence(drumPreset: number): void {
    this._metronomeOn = false;
    this._loop.stop(this._loopHost);
    this._mixedSounds.length = 0;
    this.playNoteList.length = 0;
    if (!this._synth) return;
    this._synth.reset();
    this.install(this._synth, drumPreset);
  }

  /**
   * Starts clicking at `metronomeBpm` from `sampleCount` samples into the count (0: the first click
   * one beat on). Under a playing loop the count goes on, so that the clicks fall on its beats.
   */
  startMetronome(sampleCount = 0): void {
    this._selectMetronomePreset();
    if (!this._loop.playing) this.metronomeSampleCount = sampleCount;
    this._metronomeOn = true;
  }

  /** Ends the clicks; true when the whole output should fade out, as nothing mixed nor looped plays on. */
  stopMetronome(): boolean {
    this._synth?.noteOff(metronomeChannel, metronomeKey);
    this._metronomeOn = false;
    return this._mixedSounds.length === 0 && !this._loop.playing;
  }

  /**
   * Plays the loop from the next beat of the clock, after `countInBeats` more; a clock that stands
   * starts so that this beat comes at once (the next sample).
   */
  startLoop(pattern: LoopPattern, countInBeats: number): void {
    const beat = this.metronomeNoteDuration;
    this._loop.stop(this._loopHost);
    if (!this._metronomeOn) this.metronomeSampleCount = beat - 1;
    const count = this.metronomeSampleCount;
    this._loop.start(pattern, (Math.floor(count / beat) + 1 + countInBeats) * beat, count, beat);
  }

  /** Plays the loop with its first beat at clock count `anchor`, the clock at `sampleCount`: where it stood elsewhere. */
  resumeLoop(pattern: LoopPattern, sampleCount: number, anchor: number): void {
    this._loop.stop(this._loopHost);
    this.metronomeSampleCount = sampleCount;
    this._loop.start(pattern, anchor, sampleCount, this.metronomeNoteDuration);
  }

  /** The playing loop plays `pattern` from where it stands; nothing when no loop plays. */
  setLoopPattern(pattern: LoopPattern): void {
    if (this._loop.playing)
      this._loop.setPattern(pattern, this.metronomeSampleCount, this.metronomeNoteDuration);
  }

  /** Ends the loop; its sounding notes fade by their release. */
  stopLoop(): void {
    this._loop.stop(this._loopHost);
  }

  mix(sound: MixedSound): void {
    this._mixedSounds.push(sound);
  }

  /** Starts and ends the listed notes at this step's boundary, then renders the step into `block`. */
  renderNotes(block: Int16Array): void {
    const synth = this._synth;
    const list = this.playNoteList;
    for (let index = 0; index < list.length;) {
      const note = list[index];
      if (!note) break;
      if (note.channel === -1) note.channel = this._channelOf(note.isDrum, note.instType);
      if (note.frameCount === 0) this._noteOn(note.channel, note.instKey, note.velocity);
      if (note.frameCount < this._minimumSteps || (note.longPress && !note.released)) {
        note.frameCount++;
        index++;
        continue;
      }
      // A looped note of the same key sounds on: it ends that key when its own time comes.
      if (!this._loop.holds(note.channel, note.instKey)) this._noteOff(note.channel, note.instKey);
      removeAt(list, index);
    }
    if (!synth) return;
    if (this._metronomeOn || this._loop.playing) this._renderClocked(synth, block);
    else synth.renderMono16(block);
  }

  /**
   * Adds every mixed sound's next samples to the block, held to 16 bits. A sound that has ended
   * leaves; true when that left nothing sounding, so that the output should fade out.
   */
  mixSounds(block: Int16Array): boolean {
    const samples = this._mixBlock;
    let idle = false;
    for (let sound = 0; sound < this._mixedSounds.length;) {
      const mixed = this._mixedSounds[sound];
      if (!mixed) break;
      samples.fill(0);
      const more = mixed.render(samples);
      for (let index = 0; index < block.length; index++) {
        const sum = (block[index] ?? 0) + (samples[index] ?? 0);
        block[index] = sum > sampleMax ? sampleMax : sum < sampleMin ? sampleMin : sum;
      }
      if (more) {
        sound++;
        continue;
      }
      removeAt(this._mixedSounds, sound);
      if (!this.busy) idle = true;
    }
    return idle;
  }

  /** The beat in samples at the current tempo. */
  get metronomeNoteDuration(): number {
    return 48 * AudioTypeDefine.noteTicks(this.metronomeBpm);
  }

  private _selectMetronomePreset(): void {
    const synth = this._synth;
    if (!synth) return;
    const preset = instrumentPreset(synth, woodblockProgram);
    if (preset >= 0) synth.selectPreset(metronomeChannel, preset);
  }

  /**
   * A drum hit plays on the drum channel; an instrument reuses a channel that holds its preset,
   * else takes the first free one, and channel 0 once all fourteen are taken. -1: the bank lacks it.
   */
  private _channelOf(isDrum: boolean, instType: InstType): number {
    // Without the kit the drum channel would fall back on whatever the bank keeps at its default.
    if (isDrum) return this._drumKit ? drumChannel : -1;
    const synth = this._synth;
    if (!synth) return -1;
    const preset = instrumentPreset(synth, instTypePosition(instType));
    if (preset < 0) return -1;
    const holding = this.channelPresets.indexOf(preset);
    if (holding >= 0) return holding;
    let channel = 0;
    for (let index = 0; index < this.channelPresets.length; index++) {
      if (index !== drumChannel && (this.channelPresets[index] ?? 0) < 0) {
        channel = index;
        break;
      }
    }
    synth.selectPreset(channel, preset);
    this.channelPresets[channel] = preset;
    this.midiListener?.(
      MidiStatusByte.program | channel,
      synth.presets[preset]?.program ?? 0,
      0,
      this._offset,
    );
    return channel;
  }

  private _noteOn(channel: number, key: number, velocity: number): void {
    this._synth?.noteOn(channel, key, velocity);
    if (channel >= 0) this.midiListener?.(MidiStatusByte.noteOn | channel, key, velocity, this._offset);
  }

  private _noteOff(channel: number, key: number): void {
    this._synth?.noteOff(channel, key);
    if (channel >= 0) this.midiListener?.(MidiStatusByte.noteOff | channel, key, 0, this._offset);
  }

  /** The notes go without a note off of their own (their synthesizer is gone or reset): MIDI ends them all. */
  private _forgetUnheard(): void {
    const listener = this.midiListener;
    if (!listener) return;
    for (let channel = 0; channel < instrumentChannels; channel++)
      listener(MidiStatusByte.control | channel, allNotesOffController, 0, this._offset);
  }

  /** A touched note holds `key` on `channel`. */
  private _touchHolds(channel: number, key: number): boolean {
    const list = this.playNoteList;
    for (let index = 0; index < list.length; index++) {
      const note = list[index];
      if (note && note.channel === channel && note.instKey === key) return true;
    }
    return false;
  }

  /**
   * Renders the block in pieces that end where the clock meets a half-beat boundary (clicks start
   * and stop there) or a looped note starts or ends.
   */
  private _renderClocked(synth: Synthesizer, block: Int16Array): void {
    // Afresh for every step: a tempo change takes effect at the next one.
    const beat = this.metronomeNoteDuration;
    const half = Math.floor(beat / 2);
    const loop = this._loop;
    let sum = 0;
    while (sum < block.length) {
      const count = this.metronomeSampleCount;
      this._offset = sum;
      if (loop.playing) loop.fire(count, beat, this._loopHost);
      const boundary = Math.floor(count / half) + 1;
      let span = block.length - sum;
      if (this._metronomeOn) span = Math.min(span, boundary * half - count);
      if (loop.playing) span = Math.min(span, loop.untilNext(count, beat));
      synth.renderMono16(block, sum, span);
      this.metronomeSampleCount = count + span;
      sum += span;
      if (!this._metronomeOn || this.metronomeSampleCount % half !== 0) continue;
      if (boundary % 2 === 1) synth.noteOff(metronomeChannel, metronomeKey);
      else synth.noteOn(metronomeChannel, metronomeKey, metronomeVelocity);
    }
    this._offset = 0;
  }
}

/** Removes the entry at `index`, moving the later ones up: unlike `splice`, it makes no array. */
function removeAt<T>(list: T[], index: number): void {
  for (let at = index; at < list.length - 1; at++) list[at] = list[at + 1] as T;
  list.length--;
}
