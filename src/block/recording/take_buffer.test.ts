/*
 * Feeds TakeBuffer blocks of raw little-endian bytes and checks the samples, the length and the
 * size of the backing array that come out. Samples go in as bytes written through a DataView, so
 * the expected byte order does not depend on the machine. The cases cover growth, oversized
 * blocks, the growth limit and reuse after a clear.
 */
import { describe, expect, it } from 'vitest';
import { TakeBuffer } from './take_buffer';

function bytesOf(samples: readonly number[]): Uint8Array {
  const bytes = new Uint8Array(samples.length * 2);
  const view = new DataView(bytes.buffer);
  samples.forEach((sample, index) => view.setInt16(index * 2, sample, true));
  return bytes;
}

describe('TakeBuffer', () => {
  it('keeps every sample, signs and byte order included, across many doublings', () => {
    const buffer = new TakeBuffer();
    const blocks = 130;
    // 37 is odd, so the sequence runs through all 65536 sample values before it repeats.
    const expected = Int16Array.from({ length: blocks * 2048 }, (_, index) => ((index * 37) % 65536) - 32768);
    // 130 blocks of 2048 outgrow the first capacity three times.
    for (let block = 0; block < blocks; block++) {
      buffer.append(bytesOf(Array.from(expected.subarray(block * 2048, (block + 1) * 2048))));
    }
    expect(buffer.length).toBe(blocks * 2048);
    expect(buffer.durationMs).toBeCloseTo((blocks * 2048) / 48, 9);
    // Finds the first mismatch, so a failure reports one index instead of comparing 266240
    // elements.
    expect(buffer.samples().findIndex((sample, index) => sample !== expected[index])).toBe(-1);
  });

  it('reads a buffer that is a view into a larger one, and a block bigger than the whole capacity', () => {
    const buffer = new TakeBuffer();
    const backing = bytesOf([9, -32768, 32767, -1, 9]);
    // Skips the first 9 and stops before the last; a reader that ignored the view's byte offset
    // would return a 9.
    buffer.append(backing.subarray(2, 8));
    buffer.append(new Uint8Array(200_000 * 2).fill(0xff));
    expect(Array.from(buffer.samples().subarray(0, 4))).toEqual([-32768, 32767, -1, -1]);
    expect(buffer.length).toBe(3 + 200_000);
  });

  it('stops doubling at its growth limit, and still takes what goes beyond it', () => {
    const buffer = new TakeBuffer(100_000);
    // 70000 samples outgrow 65536; doubling gives 131072, which the limit cuts to 100000.
    buffer.append(new Uint8Array(70_000 * 2));
    expect(buffer.samples().buffer.byteLength).toBe(100_000 * 2);
    // Now 110000 are needed: the limit yields, and the array grows to just that size.
    buffer.append(bytesOf(new Array<number>(40_000).fill(7)));
    expect(buffer.length).toBe(110_000);
    expect(buffer.samples().buffer.byteLength).toBe(110_000 * 2);
    expect(buffer.samples()[109_999]).toBe(7);
  });

  it('starts afresh after clear', () => {
    const buffer = new TakeBuffer();
    buffer.append(bytesOf(new Array<number>(100_000).fill(5)));
    buffer.clear();
    expect([buffer.length, buffer.durationMs, buffer.samples().length]).toEqual([0, 0, 0]);
    buffer.append(bytesOf([-2, 3]));
    expect(Array.from(buffer.samples())).toEqual([-2, 3]);
  });
});
