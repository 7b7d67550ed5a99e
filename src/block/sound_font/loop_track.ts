import type { InstType } from '../../common_utils/audio/inst_type';
import { loopTicksPerBeat, tickSample, type LoopPattern } from './loop_pattern';

/** What a loop needs of the live player it plays in. */
export interface LoopHost {
  /** The channel the sound plays on, -1 where the bank lacks it. */
  channelOf(isDrum: boolean, instType: InstType): number;
  noteOn(channel: number, key: number, velocity: number): void;
  /** Ends the key on the channel, unless something else still holds it there. */
  noteOff(channel: number, key: number): void;
}

/** Looped notes that can sound at once; a strike beyond them ends the oldest first. */
const soundingCapacity = 128;

/**
 * A loop's notes at exact sample positions of the live player's clock: pass after pass from its
 * anchor (the clock count of its first beat), each note ended at its length but not before the
 * minimum note length. Positions are worked out from whole beats at every step, never summed up, so
 * that nothing drifts. Stepping it makes no object.
 */
export class LoopTrack {
  private _pattern: LoopPattern | undefined;
  private _anchor = 0;
  private readonly _minimumSamples: number;
  /** The next note to strike: `_next` of the pattern in pass `_pass`. */
  private _pass = 0;
  private _next = 0;
  private readonly _channels = new Int16Array(soundingCapacity);
  private readonly _keys = new Int16Array(soundingCapacity);
  /** Where each sounding note's press ends, in ticks from the anchor. */
  private readonly _endTicks = new Float64Array(soundingCapacity);
  /** The clock count before which each sounding note must not end. */
  private readonly _minimumEnds = new Float64Array(soundingCapacity);
  private _sounding = 0;

  constructor(minimumSamples: number) {
    this._minimumSamples = minimumSamples;
  }

  get playing(): boolean {
    return this._pattern !== undefined;
  }

  get pattern(): LoopPattern | undefined {
    return this._pattern;
  }

  /** The clock count of the loop's first beat. */
  get anchor(): number {
    return this._anchor;
  }

  /** Plays `pattern` with its first beat at clock count `anchor`; `count`: the clock now. */
  start(pattern: LoopPattern, anchor: number, count: number, beatSamples: number): void {
    this._anchor = anchor;
    this.setPattern(pattern, count, beatSamples);
  }

  /** Plays `pattern` from where the loop stands; notes already sounding end as they would have. */
  setPattern(pattern: LoopPattern, count: number, beatSamples: number): void {
    this._pattern = pattern;
    this._seek(count, beatSamples);
  }

  /** Ends the loop and its sounding notes (their release fades). */
  stop(host: LoopHost): void {
    this.endSounding(host);
    this._pattern = undefined;
  }

  /** Ends the notes sounding now; the loop goes on with its next. */
  endSounding(host: LoopHost): void {
    for (let index = 0; index < this._sounding; index++)
      host.noteOff(this._channels[index] ?? -1, this._keys[index] ?? 0);
    this._sounding = 0;
  }

  /** Forgets the notes sounding now, without ending them: their synthesizer is gone. */
  forgetSounding(): void {
    this._sounding = 0;
  }

  /** A looped note holds `key` on `channel`. */
  holds(channel: number, key: number): boolean {
    return this._find(channel, key) >= 0;
  }

  /** Where the loop stands at clock count `count`, in ticks from its first beat (negative before it). */
  tickAt(count: number, beatSamples: number): number {
    return ((count - this._anchor) / beatSamples) * loopTicksPerBeat;
  }

  /**
   * The tempo changed at clock count `count`, which became `newCount`: the first beat and the
   * minimum ends move with it, so that the loop goes on from the same tick at the new tempo.
   */
  retime(count: number, newCount: number, oldBeat: number, newBeat: number): void {
    this._anchor = (this._anchor / oldBeat) * newBeat;
    for (let index = 0; index < this._sounding; index++)
      this._minimumEnds[index] = newCount + (this._minimumEnds[index] ?? 0) - count;
    this._seek(newCount, newBeat);
  }

  /** Samples from `count` to the loop's next note on or off; Infinity when none is ahead. */
  untilNext(count: number, beatSamples: number): number {
    let next = this._nextStrike(beatSamples);
    for (let index = 0; index < this._sounding; index++)
      next = Math.min(next, this._endOf(index, beatSamples));
    return next - count;
  }

  /** Strikes and ends every looped note due at `count` (or before it). */
  fire(count: number, beatSamples: number, host: LoopHost): void {
    for (let index = 0; index < this._sounding;) {
      if (this._endOf(index, beatSamples) > count) {
        index++;
        continue;
      }
      host.noteOff(this._channels[index] ?? -1, this._keys[index] ?? 0);
      this._remove(index);
    }
    const pattern = this._pattern;
    if (!pattern) return;
    while (this._nextStrike(beatSamples) <= count) {
      const note = pattern.notes[this._next];
      if (!note) break;
      const channel = host.channelOf(note.isDrum, note.instType);
      if (channel >= 0) {
        host.noteOn(channel, note.key, note.velocity);
        this._hold(
          host,
          channel,
          note.key,
          this._pass * pattern.lengthTicks + note.tick + note.length,
          count,
        );
      }
      this._advance();
    }
  }

  /** Keeps the note sounding; a key the loop already holds there is struck anew and held afresh. */
  private _hold(host: LoopHost, channel: number, key: number, endTick: number, count: number): void {
    let index = this._find(channel, key);
    if (index < 0) {
      if (this._sounding === soundingCapacity) this._endOldest(host);
      index = this._sounding++;
      this._channels[index] = channel;
      this._keys[index] = key;
    }
    this._endTicks[index] = endTick;
    this._minimumEnds[index] = count + this._minimumSamples;
  }

  private _endOf(index: number, beatSamples: number): number {
    const pressEnd = this._anchor + tickSample(this._endTicks[index] ?? 0, beatSamples);
    return Math.max(pressEnd, this._minimumEnds[index] ?? 0);
  }

  /** The clock count of the next strike; Infinity for a pattern without notes. */
  private _nextStrike(beatSamples: number): number {
    const pattern = this._pattern;
    const note = pattern?.notes[this._next];
    if (!pattern || !note) return Infinity;
    return this._anchor + tickSample(this._pass * pattern.lengthTicks + note.tick, beatSamples);
  }

  private _advance(): void {
    const length = this._pattern?.notes.length ?? 0;
    this._next++;
    if (this._next < length) return;
    this._next = 0;
    this._pass++;
  }

  /** Points at the first note at `count` or after: notes already passed wait for the next pass. */
  private _seek(count: number, beatSamples: number): void {
    const pattern = this._pattern;
    if (!pattern) return;
    const passSamples = tickSample(pattern.lengthTicks, beatSamples);
    this._pass = count <= this._anchor ? 0 : Math.floor((count - this._anchor) / passSamples);
    this._next = 0;
    if (pattern.notes.length === 0) return;
    while (this._nextStrike(beatSamples) < count) this._advance();
  }

  /** Makes room by ending the note struck first. */
  private _endOldest(host: LoopHost): void {
    let soonest = 0;
    for (let index = 1; index < this._sounding; index++)
      if ((this._minimumEnds[index] ?? 0) < (this._minimumEnds[soonest] ?? 0)) soonest = index;
    host.noteOff(this._channels[soonest] ?? -1, this._keys[soonest] ?? 0);
    this._remove(soonest);
  }

  private _find(channel: number, key: number): number {
    for (let index = 0; index < this._sounding; index++)
      if (this._channels[index] === channel && this._keys[index] === key) return index;
    return -1;
  }

  /** Moves the last sounding note into `index`: their order does not matter. */
  private _remove(index: number): void {
    const last = --this._sounding;
    this._channels[index] = this._channels[last] ?? -1;
    this._keys[index] = this._keys[last] ?? 0;
    this._endTicks[index] = this._endTicks[last] ?? 0;
    this._minimumEnds[index] = this._minimumEnds[last] ?? 0;
  }
}
