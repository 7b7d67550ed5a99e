/*
 * Checks that `releaseBytes` detaches a buffer its array covers entirely and leaves partial views
 * intact.
 */
import { describe, expect, it } from 'vitest';
import { releaseBytes } from './release_bytes';

describe('releaseBytes', () => {
  it("empties an array that is its buffer's whole view", () => {
    const bytes = new Uint8Array(1024).fill(7);
    releaseBytes(bytes);
    expect(bytes.length).toBe(0);
    expect(bytes.buffer.byteLength).toBe(0);
  });

  // Both views cover 16 of 64 bytes; the second starts at offset 0, so only the length comparison
  // spares it.
  it.each([
    ['a view into a larger buffer', () => new Uint8Array(new ArrayBuffer(64), 8, 16)],
    ['a view of the start of a buffer', () => new Uint8Array(new ArrayBuffer(64), 0, 16)],
  ])('leaves %s as it is', (_, made) => {
    const bytes = made().fill(3);
    releaseBytes(bytes);
    expect([...bytes]).toEqual(new Array(16).fill(3));
  });
});
