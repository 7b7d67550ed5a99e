/** One MIDI event at an absolute time in milliseconds (fractions allowed, kept to the sample). */
export interface TimedEvent {
  at: number;
  bytes: number[];
}

/** Ticks per millisecond: one tick is one sample at 48000 Hz. */
const ticksPerMs = 48;

function variableLength(value: number): number[] {
  const bytes = [value & 0x7f];
  for (let rest = value >> 7; rest > 0; rest >>= 7) bytes.unshift((rest & 0x7f) | 0x80);
  return bytes;
}

function bigEndian(value: number, length: number): number[] {
  return Array.from({ length }, (_, index) => (value >>> (8 * (length - 1 - index))) & 0xff);
}

/**
 * A format-0 Standard MIDI File in which one tick is one sample at 48000 Hz, so that a span of
 * samples is exact. The track ends with the last event.
 */
export function midiFile(events: readonly TimedEvent[]): Uint8Array {
  const sorted = [...events].sort((a, b) => a.at - b.at);
  // 500 000 µs per quarter note at 24000 ticks per quarter: 1/48000 s a tick.
  const track: number[] = [0, 0xff, 0x51, 0x03, ...bigEndian(500000, 3)];
  let now = 0;
  for (const event of sorted) {
    const tick = Math.round(event.at * ticksPerMs);
    track.push(...variableLength(tick - now), ...event.bytes);
    now = tick;
  }
  track.push(0, 0xff, 0x2f, 0x00);
  const header = [0x4d, 0x54, 0x68, 0x64, ...bigEndian(6, 4), 0, 0, 0, 1, ...bigEndian(24000, 2)];
  const trackHeader = [0x4d, 0x54, 0x72, 0x6b, ...bigEndian(track.length, 4)];
  return Uint8Array.from([...header, ...trackHeader, ...track]);
}
