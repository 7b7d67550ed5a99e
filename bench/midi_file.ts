/** One MIDI event at an absolute time in milliseconds. */
export interface TimedEvent {
  at: number;
  bytes: number[];
}

function variableLength(value: number): number[] {
  const bytes = [value & 0x7f];
  for (let rest = value >> 7; rest > 0; rest >>= 7) bytes.unshift((rest & 0x7f) | 0x80);
  return bytes;
}

/** A format-0 Standard MIDI File in which one tick is one millisecond. */
export function midiFile(events: readonly TimedEvent[]): Uint8Array {
  const sorted = [...events].sort((a, b) => a.at - b.at);
  // Tempo of 1 000 000 µs per quarter note at 1000 ticks per quarter: one tick per millisecond.
  const track: number[] = [0, 0xff, 0x51, 0x03, 0x0f, 0x42, 0x40];
  let now = 0;
  for (const event of sorted) {
    track.push(...variableLength(event.at - now), ...event.bytes);
    now = event.at;
  }
  track.push(0, 0xff, 0x2f, 0x00);
  const header = [0x4d, 0x54, 0x68, 0x64, 0, 0, 0, 6, 0, 0, 0, 1, 0x03, 0xe8];
  const length = track.length;
  const trackHeader = [
    0x4d,
    0x54,
    0x72,
    0x6b,
    (length >>> 24) & 0xff,
    (length >>> 16) & 0xff,
    (length >>> 8) & 0xff,
    length & 0xff,
  ];
  return Uint8Array.from([...header, ...trackHeader, ...track]);
}
