/**
 * Writes `samples` as 16-bit little-endian bytes into `target` from byte `offset`. Byte by byte,
 * so that nothing is allocated per call and the host's byte order does not matter.
 */
export function writeSamplesLe(samples: Int16Array, target: Uint8Array, offset = 0): void {
  for (let index = 0; index < samples.length; index++) {
    const sample = samples[index] ?? 0;
    target[offset + index * 2] = sample & 0xff;
    target[offset + index * 2 + 1] = (sample >> 8) & 0xff;
  }
}

/**
 * Reads `bytes` as 16-bit little-endian samples into `target` from sample `offset`; a trailing odd
 * byte is ignored. Storing into an Int16Array wraps the unsigned 16-bit value to its signed one.
 */
export function readSamplesLe(bytes: Uint8Array, target: Int16Array, offset = 0): void {
  const count = bytes.length >> 1;
  for (let index = 0; index < count; index++) {
    target[offset + index] = (bytes[index * 2] ?? 0) | ((bytes[index * 2 + 1] ?? 0) << 8);
  }
}
