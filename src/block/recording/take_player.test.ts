import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { livePlayer } from '../../../test/live_player';
import { fadeLength, fadeSample } from '../../pcm_sound_server/pcm_sound_server';
import { TakePlayer } from './take_player';

const blockLength = 2048;

const saturate = (sample: number) => Math.min(32767, Math.max(-32768, sample));

/** One block the pad player handed out: where it stands in the output, and its sound without the take. */
interface PlayerBlock {
  at: number;
  synth: Int16Array;
  heard: Int16Array;
}

/**
 * A take player on a live player on the shipped bank: every block the player renders is kept with
 * what it held before the take was mixed in, and every click's note on with its output position.
 */
async function takeRig() {
  const live = await livePlayer();
  const { player, output } = live;
  const synth = player.playSynth;
  if (!synth) throw new Error('no live synthesizer');
  const blocks: PlayerBlock[] = [];
  const clicks: number[] = [];
  let fedSoFar = 0;
  const feed = output.feed.bind(output);
  vi.spyOn(output, 'feed').mockImplementation((request) => {
    fedSoFar += request.buffer.byteLength / 2;
    return feed(request);
  });
  /** Samples fed to the output so far: where the next buffer will stand. */
  const fed = () => fedSoFar;
  let blockStart = 0;
  let rendered = 0;
  let synthPart = new Int16Array(0);
  const generate = player._generateSingleNotePcmArray.bind(player);
  vi.spyOn(player, '_generateSingleNotePcmArray').mockImplementation((block) => {
    blockStart = fed();
    rendered = 0;
    generate(block);
    synthPart = block.slice();
  });
  const render = synth.renderMono16.bind(synth);
  vi.spyOn(synth, 'renderMono16').mockImplementation(
    (buffer, offset = 0, length = buffer.length - offset) => {
      render(buffer, offset, length);
      rendered += length;
    },
  );
  const noteOn = synth.noteOn.bind(synth);
  vi.spyOn(synth, 'noteOn').mockImplementation((channel, key, velocity) => {
    if (channel === 15) clicks.push(blockStart + rendered);
    noteOn(channel, key, velocity);
  });
  player._feedListener = (block) => blocks.push({ at: blockStart, synth: synthPart, heard: block.slice() });
  return { ...live, blocks, clicks, fed };
}

type TakeRig = Awaited<ReturnType<typeof takeRig>>;

/** A take player on the rig's player, and what `playing` was at each of its notices. */
function watchedTakes({ player }: TakeRig) {
  const takes = new TakePlayer(player);
  const told: boolean[] = [];
  takes.subscribe(() => told.push(takes.playing));
  return { takes, told };
}

/** Where a block heard differs from its sound without the take plus `added(position)`, held to 16 bits. */
function mismatches(blocks: readonly PlayerBlock[], added: (position: number) => number) {
  const found: { position: number; heard: number; expected: number }[] = [];
  for (const { at, synth, heard } of blocks) {
    for (let index = 0; index < blockLength && found.length < 5; index++) {
      const expected = saturate((synth[index] ?? 0) + added(at + index));
      if (heard[index] !== expected) found.push({ position: at + index, heard: heard[index] ?? 0, expected });
    }
  }
  return found;
}

/** The samples of a take, small and never zero, so that its end is always faded from something. */
function takeOf(length: number): Int16Array {
  return Int16Array.from({ length }, (_, index) => ((index * 131) % 4001) - 2000 || 1);
}

/** What a take adds at `position` samples from its start, `given` of its samples having been handed out. */
function takeSampleAt(take: Int16Array, given: number, position: number): number {
  if (position < 0) return 0;
  if (position < given) return take[position] ?? 0;
  const faded = position - given;
  return faded < fadeLength ? fadeSample(take[given - 1] ?? 0, faded) : 0;
}

describe('TakePlayer', () => {
  it('mixes the take into silence sample for sample, fades from its last sample, then lets the output fade out', async () => {
    const rig = await takeRig();
    const { output, wakeLock } = rig;
    const { takes, told } = watchedTakes(rig);
    const take = takeOf(5000);
    takes.play(take);
    expect(wakeLock.awake).toBe(true);
    await output.advance(8192 * 6);
    const fed = output.fed.flatMap((buffer) => Array.from(buffer));
    expect(fed.slice(0, take.length)).toEqual(Array.from(take));
    expect(fed.slice(take.length, take.length + fadeLength)).toEqual(
      Array.from({ length: fadeLength }, (_, index) => fadeSample(take[take.length - 1] ?? 0, index)),
    );
    expect(fed.slice(-8192).every((sample) => sample === 0)).toBe(true);
    expect(told).toEqual([true, false]);
    expect(takes.playing).toBe(false);
    expect(wakeLock.awake).toBe(false);
  });

  it('fades out from where it was stopped, and a later start of the output does not bring the rest back', async () => {
    const rig = await takeRig();
    const { output, player, blocks, fed } = rig;
    const { takes } = watchedTakes(rig);
    const take = takeOf(48000);
    takes.play(take);
    await output.advance(100);
    const given = fed();
    takes.stop();
    expect(takes.playing).toBe(false);
    await output.advance(8192 * 4);
    player.playInstNote('pianoAcousticGrand', 60);
    await output.advance(8192 * 4);
    expect(mismatches(blocks, (position) => takeSampleAt(take, given, position))).toEqual([]);
    expect(blocks.at(-1)?.heard.some((sample) => sample !== 0)).toBe(true);
  });

  it('fades a take out under the next one started while it plays, and tells of the end only once', async () => {
    const rig = await takeRig();
    const { output, blocks, fed } = rig;
    const { takes, told } = watchedTakes(rig);
    const first = takeOf(48000);
    const second = takeOf(6000).map((sample) => -sample);
    takes.play(first);
    await output.advance(4096);
    const given = fed();
    takes.play(second);
    await output.advance(8192 * 4);
    const added = (position: number) =>
      takeSampleAt(first, given, position) + takeSampleAt(second, second.length, position - given);
    expect(mismatches(blocks, added)).toEqual([]);
    expect(told).toEqual([true, true, false]);
  });

  it('holds the sum of a take and a loud pad to 16 bits instead of wrapping it', async () => {
    const rig = await takeRig();
    const { output, player, blocks, fed } = rig;
    const { takes } = watchedTakes(rig);
    player.playInstChordNote('stringViolin', 48, 'majorTriad');
    await output.advance(8192 * 2);
    const take = Int16Array.from({ length: 48000 }, (_, index) => (index % 2 === 0 ? 32767 : -32768));
    const from = fed();
    takes.play(take);
    await output.advance(8192 * 4);
    const mixed = blocks.filter(({ at }) => at >= from);
    const added = (position: number) => take[position - from] ?? 0;
    expect(mixed.length).toBeGreaterThan(10);
    expect(mismatches(mixed, added)).toEqual([]);
    const clipped = mixed.filter(({ synth }) =>
      synth.some((sample, index) => (index % 2 === 0 ? sample > 0 : sample < 0)),
    );
    expect(clipped).not.toEqual([]);
  });
});

type Source = 'pad' | 'metronome' | 'take';
interface Step {
  source: Source;
  start: boolean;
}

/** Every order in which the three start and stop, each starting before it stops. */
function orders(done: readonly Step[] = []): Step[][] {
  const sources: Source[] = ['pad', 'metronome', 'take'];
  const next = sources.flatMap((source): Step[] => {
    const started = done.some((step) => step.source === source && step.start);
    const stopped = done.some((step) => step.source === source && !step.start);
    if (!started) return [{ source, start: true }];
    return stopped ? [] : [{ source, start: false }];
  });
  return next.length === 0 ? [[...done]] : next.flatMap((step) => orders([...done, step]));
}

const stepName = ({ source, start }: Step): string => {
  if (source === 'pad') return start ? 'pad down' : 'pad up';
  return `${source} ${start ? 'start' : 'stop'}`;
};

/** Played samples between two steps: enough for a pad's 9 blocks, a take's fade and the output's. */
const slot = 14 * blockLength;
/** The metronome at 240 bpm: a beat of 12000 samples, never on a block boundary within a run. */
const beat = 12000;

describe('a take, the pads and the metronome, in every order of start and stop', () => {
  const cases = orders().flatMap((steps) =>
    (['stopped', 'ends'] as const).map((takeEnd) => ({
      name: steps.map(stepName).join(', ').replace('take stop', `take ${takeEnd}`),
      steps,
      takeEnd,
    })),
  );
  // One player for the whole table, as the app has one; each case begins once the one before has
  // been ended and has settled.
  let rig: TakeRig;
  let takes: TakePlayer | undefined;
  beforeAll(async () => {
    rig = await takeRig();
    rig.player._metronomeBpm = 240;
  });
  beforeEach(async () => {
    takes?.stop();
    if (rig.player.metronomeOn) rig.player.stopMetronome();
    rig.player.stopInstNote('stringViolin', 60);
    await rig.output.advance(slot);
    rig.blocks.length = 0;
    rig.clicks.length = 0;
  });

  it.each(cases)('$name', async ({ steps, takeEnd }) => {
    const { output, player, blocks, clicks, wakeLock, fed } = rig;
    const watched = watchedTakes(rig);
    takes = watched.takes;
    // The position in the output being played now: turns are counted from it.
    const startedAt = fed() - output.queued;
    const sounding = new Set<Source>();
    // The output fades when the metronome stops with no take playing on, and when a take ends with
    // nothing else sounding; any start brings it back.
    let faded = true;
    let take: Int16Array = new Int16Array(0);
    let takeAt = 0;
    let given = 0;
    let metronomeAt = 0;
    let metronomeEnd = 0;
    for (const [index, { source, start }] of steps.entries()) {
      const slotStart = output.fed.length;
      let position = fed();
      if (source === 'pad') {
        if (start) player.playInstNote('stringViolin', 60, true);
        else player.stopInstNote('stringViolin', 60);
      } else if (source === 'metronome') {
        if (start) {
          player.startMetronome();
          metronomeAt = fed();
        } else {
          metronomeEnd = fed();
          player.stopMetronome();
          if (!sounding.has('take')) faded = true;
        }
      } else if (start) {
        takeAt = fed();
        const stopTurn = steps.findIndex((step) => step.source === 'take' && !step.start);
        // An ending take hands out its last block a little after its stop's turn has come (the
        // output asks 8191 samples ahead); a stopped one would last two turns longer.
        const end = startedAt + (takeEnd === 'ends' ? stopTurn * slot + 12288 : (stopTurn + 2) * slot);
        take = takeOf(end - takeAt);
        takes.play(take);
      } else {
        expect(takes.playing).toBe(true);
        if (takeEnd === 'stopped') {
          given = fed() - takeAt;
          takes.stop();
        } else given = take.length;
      }
      if (start) {
        sounding.add(source);
        faded = false;
      } else {
        sounding.delete(source);
        if (source === 'take' && sounding.size === 0) faded = true;
      }
      await output.advance(slot);
      expect([takes.playing, player.metronomeOn]).toEqual([sounding.has('take'), sounding.has('metronome')]);
      // What this turn gave the output: the player's blocks only, or a fade that ends in silence.
      const own = new Set(blocks.map(({ at }) => at));
      const fromPlayer = output.fed.slice(slotStart).map(({ length }) => {
        position += length;
        return own.has(position - length);
      });
      if (faded) {
        expect([fromPlayer.at(-1), output.fed.at(-1)?.every((sample) => sample === 0)]).toEqual([
          false,
          true,
        ]);
      } else expect(fromPlayer.every(Boolean), `turn ${index + 1}`).toBe(true);
      expect(wakeLock.awake).toBe(!faded);
    }
    expect(watched.told).toEqual([true, false]);

    // The take sample for sample where it was, then its fade, and nothing of it anywhere else.
    expect(mismatches(blocks, (position) => takeSampleAt(take, given, position - takeAt))).toEqual([]);
    const under = blocks.filter(({ at }) => at >= takeAt && at < takeAt + given + fadeLength);
    expect(under.map(({ at }) => at)).toEqual(
      Array.from(
        { length: Math.ceil((given + fadeLength) / blockLength) },
        (_, index) => takeAt + index * blockLength,
      ),
    );
    // Every click on its beat from the start up to the stop, with none lost or moved.
    const beats = Math.floor((metronomeEnd - metronomeAt) / beat);
    expect(clicks).toEqual(Array.from({ length: beats }, (_, index) => metronomeAt + (index + 1) * beat));
  });
});
