/*
 * Checks the generator against the built module: silence for empty or default signals, no frame
 * after init, and the exact samples of one audible tone. The module is loaded once and shared,
 * while each test creates its own generator. The order is to set the signal, init, exec and then
 * fetch the frame.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { NodeAssetBundle } from '../platform/memory/node_asset_bundle';
import { memoryView, writePointer } from './native_memory';
import { type ParserKitExports, ParserKitLibrary } from './parser_kit_lib';
import { SignalGenerator, ToneInfo } from './signal_generator';

let lib: ParserKitExports;
beforeAll(async () => {
  lib = await new ParserKitLibrary().load(new NodeAssetBundle());
});

function readyGenerator(): SignalGenerator {
  const generator = new SignalGenerator(lib);
  generator.setSampleRate(48000);
  generator.setFixedValue(16000);
  // At 48000 samples a second, 0.005 s makes an ease of 240 samples.
  generator.setEasyInOutTime(0.005);
  return generator;
}

describe('SignalGenerator', () => {
  it.each([
    ['no tones', []],
    ['default tones', [new ToneInfo(), new ToneInfo()]],
  ])('gives 8192 zeros for a signal with %s', (_case, tones) => {
    const generator = readyGenerator();
    generator.setSignalInfo([{ tones, span: 9e18 }]);
    generator.init();
    generator.exec(8192 * 5);
    const frame = generator.getSignalFixed();
    expect(frame).toHaveLength(8192);
    expect(frame.every((value) => value === 0)).toBe(true);
  });

  it('has no frame after init until the next exec', () => {
    const generator = readyGenerator();
    generator.setSignalInfo([{ tones: [], span: 9e18 }]);
    // Produces a frame first, so the empty result below comes from init.
    generator.exec(0);
    generator.init();
    expect(generator.getSignalFixed()).toHaveLength(0);
  });

  it('renders an eased sine tone from a native tone record scaled by the fixed value', () => {
    const generator = readyGenerator();
    const tones = lib.signalGeneratorCreateToneArray(1) >>> 0;
    const signals = lib.signalGeneratorCreateSignalInfoArray(1) >>> 0;
    // Taken after both arrays exist, as either call could grow the memory and detach an earlier
    // view.
    const view = memoryView(lib);
    const tone = view.getUint32(tones, true);
    view.setInt32(tone, 1000, true); // Hz: 48 samples a period
    view.setBigInt64(tone + 8, 100n, true);
    view.setFloat64(tone + 24, 1.0, true);
    view.setFloat64(tone + 32, 0, true);
    const signal = view.getUint32(signals, true);
    writePointer(view, signal, tones);
    view.setFloat64(signal + 8, 9e18, true);
    lib.signalGeneratorSetSignalInfo(generator._thiz, signals);
    // The list is built before the first free, so the record pointer is read while its array is
    // still allocated.
    for (const block of [view.getUint32(tones, true), tones, signal, signals]) lib.free(block);
    generator.init();
    generator.exec(0);
    const frame = generator.getSignalFixed();
    // Silent before its start, rising over the 240-sample ease, then full scale a quarter period in.
    expect(frame.slice(0, 101).every((value) => value === 0)).toBe(true);
    // Twelve samples are a quarter of the 48-sample period, where the sine is 1; the ease stands
    // at 12/240, giving 800.
    expect(frame[100 + 12]).toBe(Math.round(16000 * (12 / 240)));
    // 252 samples are five periods and a quarter: the sine peaks again, now past the ease.
    expect(frame[100 + 240 + 12]).toBe(16000);
    expect(Math.max(...frame)).toBe(16000);
  });
});
