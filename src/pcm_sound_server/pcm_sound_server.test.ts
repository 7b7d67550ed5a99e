/*
 * Drives the feeder against a simulated output and checks the buffers that output received. A test
 * sets a source, starts the server and advances the output, whose requests reach `_onFeed` and are
 * answered with source sound, a fade or silence. Stop requests are made by setting
 * `_stopRequested` directly, as a sound source would. The remaining cases cover failed starts and
 * setups, overlapping requests, the tap on fed buffers and the count of dry spells.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedPcmOutput } from '../platform/memory/simulated_pcm_output';
import { PcmSoundServerService } from './pcm_sound_server';

/**
 * Little-endian, as the feeder reads its last sample. With one value throughout, a fade after this
 * block must begin at exactly `value`.
 */
function constantBlock(value: number, length = 2048): Uint8Array {
  const bytes = new Uint8Array(length * 2);
  const view = new DataView(bytes.buffer);
  for (let index = 0; index < length; index++) view.setInt16(index * 2, value, true);
  return bytes;
}

/**
 * The output is set up but not yet started, so a test can put its source in place before the first
 * request.
 */
async function startedServer(): Promise<{
  server: PcmSoundServerService;
  output: SimulatedPcmOutput;
  stops: number[];
}> {
  const output = new SimulatedPcmOutput();
  const server = new PcmSoundServerService(output);
  await server.init();
  const stops: number[] = [];
  // Records how many buffers had been fed when the callback ran. The callback comes before its own
  // request is answered, so that buffer is not counted.
  server._onStop = () => stops.push(output.fed.length);
  return { server, output, stops };
}

describe('PcmSoundServer', () => {
  it('sets the output up for 48000 Hz mono with a threshold of 8192 and quiet logging', async () => {
    const { output } = await startedServer();
    expect([output.sampleRate, output.channels, output.logLevel]).toEqual([48000, 1, 1]);
  });

  it('answers with silence before any source is set, and asks at once on the first start', async () => {
    const { server, output } = await startedServer();
    expect(await server.start()).toBe(true);
    expect(output.fed).toHaveLength(1);
    expect(output.fed[0]?.length).toBe(8192);
    expect(output.fed[0]?.every((sample) => sample === 0)).toBe(true);
  });

  it('fades from 12000 to 1, then from 1 to 0, then runs the stop callback once, then stays silent', async () => {
    const { server, output, stops } = await startedServer();
    server._feedSource = () => constantBlock(12000);
    await server.start();
    await output.advance(4000);
    server._stopRequested = true;
    const before = output.fed.length;
    await output.advance(8192 * 4);
    const [fade, second, ...silence] = output.fed.slice(before);
    expect(fade?.[0]).toBe(12000);
    expect(fade?.[8191]).toBe(1);
    // The step is 12000 / 8192, about 1.46, so index 8191 holds 12000 - 11998.54, truncated to 1.
    // The last sample is therefore not zero yet, and the next request fades once more, from 1.
    expect(fade?.every((sample, index) => sample === Math.trunc(12000 - (12000 / 8192) * index))).toBe(true);
    expect(second?.[0]).toBe(1);
    expect(second?.[8191]).toBe(0);
    // Both fades are out before the callback runs: it waits for a request that finds the last
    // sample at zero.
    expect(stops).toEqual([before + 2]);
    expect(silence.length).toBeGreaterThan(0);
    expect(silence.every((buffer) => buffer.every((sample) => sample === 0))).toBe(true);
  });

  it('restarts from a stop: start while started answers false but clears the stop, and a new stop notifies again', async () => {
    const { server, output, stops } = await startedServer();
    // A source of zeros leaves nothing to fade, so the first request after the stop already runs
    // the callback.
    server._feedSource = () => constantBlock(0);
    await server.start();
    server._stopRequested = true;
    await output.advance(8192 * 2);
    expect(stops).toHaveLength(1);
    // The output keeps running, hence false, but the call also resets `_stopNotified`; without
    // that the second stop would stay unannounced.
    expect(await server.start()).toBe(false);
    expect(server._stopRequested).toBe(false);
    server._stopRequested = true;
    await output.advance(8192 * 2);
    expect(stops).toHaveLength(2);
  });

  it('drops a request that arrives while a buffer is being handed over', async () => {
    const { server, output } = await startedServer();
    let calls = 0;
    server._feedSource = () => {
      calls++;
      return constantBlock(5);
    };
    await server.start();
    const fedBefore = output.fed.length;
    // Deliberately not awaited: the call runs up to its wait on the output with `_isFeeding` set,
    // so the next call finds a hand-over in progress and returns without asking the source.
    const first = server._onFeed({ remaining_frames: 0 });
    await server._onFeed({ remaining_frames: 0 });
    await first;
    expect(output.fed.length - fedBefore).toBe(1);
    // One call for the buffer fed by the start, one for `first`.
    expect(calls).toBe(2);
  });

  it('starts again after a failed start, and a start while one is under way starts nothing more', async () => {
    const output = new SimulatedPcmOutput();
    const server = new PcmSoundServerService(output);
    await server.init();
    let starts = 0;
    const start = output.start.bind(output);
    // Rejects the first call and passes later ones to the real method, which was bound beforehand
    // because it is called without its object.
    output.start = () => (++starts === 1 ? Promise.reject(new Error('output busy')) : start());
    await expect(server.start()).rejects.toThrow('output busy');
    expect(server._isStarted).toBe(false);
    // The first call sets `_starting` before it waits, so the second answers false although
    // `_isStarted` is still unset. The count of 2 is the failed attempt plus this one.
    const [first, second] = await Promise.all([server.start(), server.start()]);
    expect([first, second, starts, output.started]).toEqual([true, false, 2, true]);
  });

  it('can run init again after a failure past the setup without setting the output up twice', async () => {
    const output = new SimulatedPcmOutput();
    const server = new PcmSoundServerService(output);
    const setThreshold = output.setFeedThreshold.bind(output);
    output.setFeedThreshold = () => Promise.reject(new Error('no threshold'));
    await expect(server.init()).rejects.toThrow('no threshold');
    output.setFeedThreshold = setThreshold;
    await server.init();
    expect(await server.start()).toBe(true);
    // The failed `init` stopped before registering the feed callback, so a fed buffer shows that
    // the second run completed the remaining steps.
    expect(output.fed).toHaveLength(1);
  });

  // Silence is the smaller of 8192 and the threshold, which keeps a short queue short after a
  // stop; the fade length does not depend on the threshold.
  it.each([
    [8192, 8192],
    [4096, 4096],
    [2048, 2048],
  ])(
    'at a threshold of %i keeps the fade at 8192 samples and answers a stop with silence of %i',
    async (threshold, silence) => {
      const { server, output, stops } = await startedServer();
      await server.setFeedThreshold(threshold);
      expect(output.threshold).toBe(threshold);
      server._feedSource = () => constantBlock(12000);
      await server.start();
      await output.advance(threshold * 2);
      // A source answer adds one block of 2048 samples, so the queue passes the threshold by less
      // than a block: at 4096 it stays below 6144.
      expect(output.queued).toBeLessThan(threshold + 2048);
      server._stopRequested = true;
      const before = output.fed.length;
      await output.advance(8192 * 6);
      const [fade, second, ...rest] = output.fed.slice(before);
      expect([fade?.length, second?.length]).toEqual([8192, 8192]);
      expect(stops).toEqual([before + 2]);
      expect(
        rest.every((buffer) => buffer.length === silence && buffer.every((sample) => sample === 0)),
      ).toBe(true);
    },
  );

  it('lets the tap see every buffer the output took, in order, fades and silence included', async () => {
    const { server, output } = await startedServer();
    const tapped: number[][] = [];
    const fedBeforeTap: number[] = [];
    server.onFed = (buffer) => {
      // Taken inside the tap to prove the order: the first call must already see one fed buffer,
      // the second two.
      fedBeforeTap.push(output.fed.length);
      const view = new DataView(buffer.buffer, buffer.byteOffset, buffer.byteLength);
      tapped.push(
        Array.from({ length: buffer.byteLength / 2 }, (_, index) => view.getInt16(index * 2, true)),
      );
    };
    server._feedSource = () => constantBlock(-7000);
    await server.start();
    await output.advance(8192 * 2);
    server._stopRequested = true;
    await output.advance(8192 * 4);
    expect(tapped).toEqual(output.fed.map((samples) => Array.from(samples)));
    // Each buffer reached the output before the tap saw it.
    expect(fedBeforeTap).toEqual(tapped.map((_, index) => index + 1));
    // Finds the fade by its ends: it starts at -7000 and, with a step below 1, reaches -0.85 at
    // index 8191, which truncates to 0.
    expect(tapped.some((buffer) => buffer[0] === -7000 && buffer.at(-1) !== -7000)).toBe(true);
    expect(tapped.at(-1)?.every((sample) => sample === 0)).toBe(true);
  });

  it('reports how many more times the output ran dry, once each', async () => {
    const { server, output } = await startedServer();
    const heard: number[] = [];
    server.onUnderruns = (count) => heard.push(count);
    server._feedSource = () => constantBlock(100);
    await server.start();
    await output.advance(8192 * 2);
    // Outlasts the queue by 10 samples, so it runs dry once. Later requests may repeat the same
    // total, but only an increase is passed on.
    await output.stall(output.queued + 10);
    await output.advance(8192 * 2);
    expect(heard).toEqual([1]);
  });
});
