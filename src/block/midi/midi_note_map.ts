/**
 * Which MIDI note plays which pad of the page shown: note number → pad number (1 to 16, counted
 * from the top left along the rows, as the pads are labelled).
 */
export type MidiNoteMap = ReadonlyMap<number, number>;

const padsPerRow = 4;
const padCount = 16;
/** The note of the bottom-left pad on the 4 × 4 pad controllers send: C1, then along and up the rows. */
const firstNote = 36;

/** Pad number of `row` (0 the top) and `column` (0 the left). */
export function padNumberAt(row: number, column: number): number {
  return row * padsPerRow + column + 1;
}

/** Row (0 the top) and column of pad `padNumber`. */
export function padPlace(padNumber: number): { row: number; column: number } {
  return { row: Math.floor((padNumber - 1) / padsPerRow), column: (padNumber - 1) % padsPerRow };
}

/** Notes 36 to 51: the bottom row left to right, then the rows above it. */
export const defaultMidiNoteMap: MidiNoteMap = new Map(
  Array.from({ length: padCount }, (_, index) => {
    const row = padsPerRow - 1 - Math.floor(index / padsPerRow);
    return [firstNote + index, padNumberAt(row, index % padsPerRow)] as const;
  }),
);

/** `map` with `note` playing `padNumber` instead of whatever note played it before. */
export function withLearnedNote(map: MidiNoteMap, note: number, padNumber: number): MidiNoteMap {
  const next = new Map([...map].filter(([, pad]) => pad !== padNumber));
  next.set(note, padNumber);
  return next;
}

function isNote(value: number): boolean {
  return Number.isInteger(value) && value >= 0 && value <= 127;
}

function isPadNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= padCount;
}

/** The stored maps, by device name, as JSON text. */
export function midiNoteMapsToJson(maps: ReadonlyMap<string, MidiNoteMap>): string {
  const devices: Record<string, Record<string, number>> = {};
  for (const [device, map] of maps)
    devices[device] = Object.fromEntries([...map].map(([n, p]) => [String(n), p]));
  return JSON.stringify(devices);
}

/** The maps read back; anything unreadable is left out, so that device plays by the default map. */
export function midiNoteMapsFromJson(text: string | undefined): Map<string, MidiNoteMap> {
  const maps = new Map<string, MidiNoteMap>();
  if (text === undefined) return maps;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    // Written by something else: every device plays by the default map.
    return maps;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return maps;
  for (const [device, entries] of Object.entries(decoded)) {
    if (typeof entries !== 'object' || entries === null || Array.isArray(entries)) continue;
    const map = new Map<number, number>();
    for (const [note, pad] of Object.entries(entries as Record<string, unknown>)) {
      const number = Number(note);
      if (isNote(number) && isPadNumber(pad)) map.set(number, pad);
    }
    if (map.size > 0) maps.set(device, map);
  }
  return maps;
}
