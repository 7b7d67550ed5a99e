/*
 * Runs the sound core on the real native library with a simulated output and checks the bytes it
 * produces. The library is loaded once and shared, while `startedCore` builds a new output, server
 * and core for each case. To provoke a bad or chosen frame, a case spreads one replacement export
 * over the real ones.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { SimulatedPcmOutput } from '../platform/memory/simulated_pcm_output';
import { NodeAssetBundle } from '../platform/memory/node_asset_bundle';
import { PcmSoundServerService } from '../pcm_sound_server/pcm_sound_server';
import { AudioSoundCoreService } from './audio_sound_core';
import { memoryView } from './native_memory';
import { type ParserKitExports, ParserKitLibrary } from './parser_kit_lib';
import { ToneInfo } from './signal_generator';

let lib: ParserKitExports;
beforeAll(async () => {
  lib = await new ParserKitLibrary().load(new NodeAssetBundle());
});

async function startedCore(exports: ParserKitExports = lib): Promise<{
  core: AudioSoundCoreService;
  server: PcmSoundServerService;
  output: SimulatedPcmOutput;
}> {
  const output = new SimulatedPcmOutput();
  const server = new PcmSoundServerService(output);
  await server.init();
  const core = new AudioSoundCoreService(server, { exports });
  core.init();
  return { core, server, output };
}

/** An `FFIIntArray` of `count` samples of 1000, as a misbehaving generator might answer. */
function shortFrame(count: number): number {
  // `>>> 0` makes the address unsigned, since WebAssembly hands addresses from 2 GiB upwards to
  // JavaScript as negative numbers. The 16-byte header holds the 64-bit data address at offset 0
  // and the count at offset 8.
  const values = lib.malloc(count * 4) >>> 0;
  const array = lib.malloc(16) >>> 0;
  // Taken after both allocations: a `malloc` that grows the memory detaches views made before it.
  const view = memoryView(lib);
  for (let index = 0; index < count; index++) view.setInt32(values + index * 4, 1000, true);
  view.setBigUint64(array, BigInt(values), true);
  view.setInt32(array + 8, count, true);
  return array;
}

describe('AudioSoundCore', () => {
  it('sets the generator up and feeds the output 8192 silent samples a frame', async () => {
    const { core, server, output } = await startedCore();
    const generator = core._generator;
    expect(lib.signalGeneratorGetSampleRate(generator._thiz)).toBe(48000);
    expect(lib.signalGeneratorGetFixedValue(generator._thiz)).toBe(16000);
    expect(lib.signalGeneratorGetEasyInOutTime(generator._thiz)).toBe(0.005);
    await server.start();
    await output.advance(8192 * 2);
    expect(output.fed.length).toBeGreaterThanOrEqual(3);
    for (const frame of output.fed) {
      expect(frame).toHaveLength(8192);
      expect(frame.every((sample) => sample === 0)).toBe(true);
    }
    expect(core._samplePosition).toBe(8192 * output.fed.length);
    expect(core._generator).toBe(generator);
    expect(server._stopRequested).toBe(false);
  });

  it.each([
    ['no frame', () => 0],
    ['a short frame', () => shortFrame(4096)],
  ])('requests a stop and answers silence when the generator gives %s', async (_case, getSignalFixed) => {
    // Address 0 stands for no frame; 4096 samples are half of what is needed. The samples of 1000
    // must not reach the answer, yet the position still advances by a whole frame.
    const { core, server } = await startedCore({ ...lib, signalGeneratorGetSignalFixed: getSignalFixed });
    const bytes = core._onSoundFeed(0);
    expect(server._stopRequested).toBe(true);
    expect(bytes).toEqual(new Uint8Array(8192 * 2));
    expect(core._samplePosition).toBe(8192);
  });

  it('stores the low 16 bits of each value, little-endian', async () => {
    // 70000 is 0x11170; its low 16 bits, 0x1170, are stored as 0x70, 0x11. The other three fit
    // into 16 bits and keep their value.
    const values = [70000, -1, 32767, -32768];
    const frame = (): number => {
      const array = shortFrame(8192);
      const view = memoryView(lib);
      // Reads the low half of the 64-bit data address, which is enough for a 32-bit memory.
      values.forEach((value, index) => view.setInt32(view.getUint32(array, true) + index * 4, value, true));
      return array;
    };
    const { core } = await startedCore({ ...lib, signalGeneratorGetSignalFixed: frame });
    expect([...core._onSoundFeed(0).subarray(0, 8)]).toEqual([
      0x70, 0x11, 0xff, 0xff, 0xff, 0x7f, 0x00, 0x80,
    ]);
  });

  it('refuses to build a frame from waves', async () => {
    const { core } = await startedCore();
    core._waves.push({ tone: new ToneInfo() });
    expect(() => core._onSoundFeed(0)).toThrow(/waves/);
  });
});
