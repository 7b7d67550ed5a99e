import { beatsPerBar, loopTicksPerBeat } from '../sound_font/loop_pattern';
import { defaultVelocity } from '../sound_font/note_set';

/** The lengths a loop can have, in bars of four beats. */
export const loopBarOptions = [1, 2, 4, 8] as const;
export type LoopBars = (typeof loopBarOptions)[number];

/** Where presses are moved to as they are kept: nowhere, or the nearest eighth or sixteenth note. */
export const loopQuantizeOptions = ['off', 'eighth', 'sixteenth'] as const;
export type LoopQuantize = (typeof loopQuantizeOptions)[number];

/** A pad by its place in the key scheme: the loop plays whatever sound the pad has when it plays. */
export interface PadRef {
  readonly locPadIndex: number;
  readonly locPadCol: number;
  readonly locPadRow: number;
}

/** One press of a pad: `tick` from the loop's start, held `length` ticks, struck at `velocity` (1 to 127). */
export interface LoopEvent {
  readonly pad: PadRef;
  readonly tick: number;
  readonly length: number;
  readonly velocity: number;
}

/** The presses of one pass of recording. `id` tells layers apart in this run; it is not stored. */
export interface LoopLayer {
  readonly id: number;
  readonly muted: boolean;
  readonly events: readonly LoopEvent[];
}

/** A key scheme's loop: its settings and its layers, oldest first. */
export interface LoopRecord {
  readonly bars: LoopBars;
  readonly quantize: LoopQuantize;
  readonly countIn: boolean;
  readonly layers: readonly LoopLayer[];
}

export const emptyLoop: LoopRecord = { bars: 4, quantize: 'off', countIn: true, layers: [] };

/** The version of "loops.json" this app writes; a file of another version is not read. */
const loopFileVersion = 1;
const padPlaces = 4;

let nextLayerId = 0;

export function newLayerId(): number {
  return ++nextLayerId;
}

export function loopLengthTicks(bars: LoopBars): number {
  return bars * beatsPerBar * loopTicksPerBeat;
}

const quantizeTicks: Readonly<Record<LoopQuantize, number>> = {
  off: 1,
  eighth: loopTicksPerBeat / 2,
  sixteenth: loopTicksPerBeat / 4,
};

/**
 * Where a press heard at `tick` (from the loop's first beat, fractions allowed) is kept: on the
 * nearest step of `quantize` (a whole tick when off), wrapped into the pass, so that a press just
 * before the first beat lands on it, or at the end of the pass when not quantized.
 */
export function quantizeTick(tick: number, quantize: LoopQuantize, lengthTicks: number): number {
  const step = quantizeTicks[quantize];
  const placed = Math.round(tick / step) * step;
  return ((placed % lengthTicks) + lengthTicks) % lengthTicks;
}

/** The JSON form of "loops.json": settings, then the layers with their presses. */
export function loopToJson(loop: LoopRecord): Record<string, unknown> {
  return {
    version: loopFileVersion,
    ticksPerBeat: loopTicksPerBeat,
    bars: loop.bars,
    quantize: loop.quantize,
    countIn: loop.countIn,
    layers: loop.layers.map((layer) => ({
      muted: layer.muted,
      events: layer.events.map(({ pad, tick, length, velocity }) => ({
        locPadIndex: pad.locPadIndex,
        locPadCol: pad.locPadCol,
        locPadRow: pad.locPadRow,
        tick,
        length,
        velocity,
      })),
    })),
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function integerIn(value: unknown, from: number, below: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= from && value < below;
}

function oneOf<T>(options: readonly T[], value: unknown, fallback: T): T {
  return options.find((option) => option === value) ?? fallback;
}

/**
 * A decoded "loops.json". Its frame must hold (an object of this version with a list of layers),
 * else undefined; within it, a setting out of range keeps its default (a press without a velocity
 * of 1 to 127 strikes at the fixed one) and a press that does not fit the loop is dropped, as are
 * layers left without presses.
 */
export function loopFromJson(map: unknown): LoopRecord | undefined {
  if (!isObject(map) || map['version'] !== loopFileVersion || !Array.isArray(map['layers'])) return undefined;
  const ticksPerBeat = integerIn(map['ticksPerBeat'], 1, Infinity) ? map['ticksPerBeat'] : loopTicksPerBeat;
  const bars = oneOf(loopBarOptions, map['bars'], emptyLoop.bars);
  const length = loopLengthTicks(bars);
  const scale = (ticks: number) => Math.round((ticks * loopTicksPerBeat) / ticksPerBeat);
  const layers: LoopLayer[] = [];
  for (const layer of map['layers']) {
    if (!isObject(layer) || !Array.isArray(layer['events'])) continue;
    const events: LoopEvent[] = [];
    for (const event of layer['events']) {
      if (!isObject(event)) continue;
      const { locPadIndex, locPadCol, locPadRow } = event;
      if (!integerIn(locPadIndex, 0, padPlaces) || !integerIn(locPadCol, 0, padPlaces)) continue;
      if (!integerIn(locPadRow, 0, padPlaces)) continue;
      if (!integerIn(event['tick'], 0, Infinity) || !integerIn(event['length'], 1, Infinity)) continue;
      const tick = scale(event['tick']);
      if (tick >= length) continue;
      events.push({
        pad: { locPadIndex, locPadCol, locPadRow },
        tick,
        length: Math.min(Math.max(scale(event['length']), 1), length),
        velocity: integerIn(event['velocity'], 1, 128) ? event['velocity'] : defaultVelocity,
      });
    }
    if (events.length > 0) layers.push({ id: newLayerId(), muted: layer['muted'] === true, events });
  }
  return {
    bars,
    quantize: oneOf(loopQuantizeOptions, map['quantize'], emptyLoop.quantize),
    countIn: typeof map['countIn'] === 'boolean' ? map['countIn'] : emptyLoop.countIn,
    layers,
  };
}
