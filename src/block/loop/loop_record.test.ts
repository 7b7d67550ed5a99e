/*
 * Checks the pure functions of the loop's record: where a heard press is placed in the pass, and
 * what survives the way to JSON and back. Reading is tested at two depths: a wrong frame gives
 * undefined for the whole file, while a wrong setting or press inside a good frame costs only
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../common_utils/file/json_codec';
import { loopFromJson, loopToJson, quantizeTick, type LoopQuantize, type LoopRecord } from './loop_record';

const oneBar = 3840;

describe('quantizeTick', () => {
  // Steps are 240 ticks for a sixteenth and 480 for an eighth. A press halfway goes up (120 / 240
  // = 0.5, so 240), and wrapping comes after rounding: 3800 goes to 3840, which is the next pass's
  // 0.
  it.each<[number, LoopQuantize, number]>([
    [0, 'sixteenth', 0],
    [119.9, 'sixteenth', 0],
    [120, 'sixteenth', 240],
    [1000, 'sixteenth', 960],
    [1000, 'eighth', 960],
    [1250, 'eighth', 1440],
    [1234.4, 'off', 1234],
    // Just before the first beat: onto it, or onto the end of the pass when not quantized.
    [-100, 'sixteenth', 0],
    [-100, 'off', 3740],
    [3800, 'eighth', 0],
    // A press heard in a later pass is placed in the pass.
    [oneBar * 3 + 500, 'eighth', 480],
  ])('keeps a press heard at tick %f with quantize %s at %i', (heard, quantize, kept) => {
    // `toBe` tells 0 from -0. Rounding -100 to a sixteenth gives -0, and adding the pass's length
    // before the second remainder makes it a plain 0.
    expect(quantizeTick(heard, quantize, oneBar)).toBe(kept);
  });
});

const pad = (locPadCol: number, locPadRow: number) => ({ locPadIndex: 0, locPadCol, locPadRow });

describe('"loops.json"', () => {
  it('reads back what it writes, every setting and press in order', () => {
    // The second layer holds its presses out of tick order, so sorting them on the way would fail
    // the test. Velocities 1 and 127 are the ends of the range kept, and a length of 1 is the
    // shortest.
    const loop: LoopRecord = {
      bars: 2,
      quantize: 'sixteenth',
      countIn: false,
      layers: [
        { id: 1, muted: false, events: [{ pad: pad(2, 0), tick: 0, length: 240, velocity: 120 }] },
        {
          id: 2,
          muted: true,
          events: [
            { pad: pad(0, 1), tick: 7200, length: 1920, velocity: 1 },
            { pad: pad(2, 1), tick: 960, length: 1, velocity: 127 },
          ],
        },
      ],
    };
    const read = loopFromJson(decodeJson(JSON.stringify(loopToJson(loop))));
    // Ids are not stored and reading gives each layer a new one, so they are taken off both sides
    // before comparing.
    const withoutIds = (record: LoopRecord | undefined) =>
      record && { ...record, layers: record.layers.map(({ muted, events }) => ({ muted, events })) };
    expect(withoutIds(read)).toEqual(withoutIds(loop));
  });

  it.each([
    ['not an object', '[]'],
    ['of another version', '{"version":2,"layers":[]}'],
    ['without a version', '{"layers":[]}'],
    ['without layers', '{"version":1,"bars":4}'],
  ])('is not read when it is %s', (_case, text) => {
    expect(loopFromJson(decodeJson(text))).toBeUndefined();
  });

  // Three bars is no option, so the default of 4 sets the length to 15360 ticks, and a press at
  // 15360 is already outside. Pad index 4 is out too, as places run from 0 to 3. The second layer
  // loses its only press and goes with it, and the third has no list of events, so one layer is
  // left.
  it('keeps defaults for settings out of range and drops presses that do not fit the loop', () => {
    const event = (fields: string) => `{"locPadIndex":0,"locPadCol":1,"locPadRow":2,${fields}}`;
    const text = `{"version":1,"bars":3,"quantize":"triplet","countIn":"yes","layers":[
      {"muted":false,"events":[${event('"tick":0,"length":10,"velocity":0')},
        ${event('"tick":1,"length":10,"velocity":128')},${event('"tick":2,"length":10,"velocity":"loud"')},
        ${event('"tick":3,"length":10,"velocity":64.5')},${event('"tick":15360,"length":10')},
        ${event('"tick":-1,"length":10')},${event('"tick":1.5,"length":10')},${event('"tick":5,"length":0')},
        {"locPadIndex":4,"locPadCol":0,"locPadRow":0,"tick":0,"length":1}]},
      {"muted":true,"events":[${event('"tick":15361,"length":1')}]},
      {"events":"none"}]}`;
    const read = loopFromJson(decodeJson(text));
    expect(read).toMatchObject({ bars: 4, quantize: 'off', countIn: true });
    // A velocity that is not a whole number from 1 to 127 strikes at the fixed one.
    expect(read?.layers.map(({ events }) => events)).toEqual([
      [0, 1, 2, 3].map((tick) => ({ pad: pad(1, 2), tick, length: 10, velocity: 120 })),
    ]);
  });

  // Ticks are scaled by 960 / 480, so tick 240 becomes 480 and length 120 becomes 240.
  it('places the presses of a file counted in other ticks of the beat, struck at 120 where it says no velocity', () => {
    const text =
      '{"version":1,"ticksPerBeat":480,"bars":1,"layers":[{"muted":false,"events":' +
      '[{"locPadIndex":0,"locPadCol":0,"locPadRow":0,"tick":240,"length":120}]}]}';
    expect(loopFromJson(decodeJson(text))?.layers[0]?.events).toEqual([
      { pad: pad(0, 0), tick: 480, length: 240, velocity: 120 },
    ]);
  });
});
