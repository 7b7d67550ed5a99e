import type { SynthPreset } from './synthesizer';

/** Size of one preset header record (sfPresetHeader) in the "phdr" sub-chunk. */
const presetHeaderSize = 38;
const presetNameSize = 20;

interface Chunk {
  id: string;
  /** Offset of the chunk's data. */
  start: number;
  size: number;
}

function chunkId(view: DataView, offset: number): string {
  return String.fromCharCode(
    view.getUint8(offset),
    view.getUint8(offset + 1),
    view.getUint8(offset + 2),
    view.getUint8(offset + 3),
  );
}

/** The sub-chunks of a RIFF list whose data spans [start, end); RIFF pads odd sizes to even. */
function* chunksIn(view: DataView, start: number, end: number): Generator<Chunk> {
  let offset = start;
  while (offset + 8 <= end) {
    const chunk = { id: chunkId(view, offset), start: offset + 8, size: view.getUint32(offset + 4, true) };
    if (chunk.start + chunk.size > end) throw new Error(`SoundFont chunk "${chunk.id}" runs past its list`);
    yield chunk;
    offset = chunk.start + chunk.size + (chunk.size % 2);
  }
}

/** The first chunk `id` of the list of `kind` ("sdta", "pdta"), or undefined when there is none. */
function findChunk(view: DataView, kind: string, id: string): Chunk | undefined {
  if (view.byteLength < 12 || chunkId(view, 0) !== 'RIFF' || chunkId(view, 8) !== 'sfbk') {
    throw new Error('Not a SoundFont 2 file');
  }
  const riffEnd = Math.min(view.byteLength, 8 + view.getUint32(4, true));
  for (const list of chunksIn(view, 12, riffEnd)) {
    if (list.id !== 'LIST' || list.size < 4 || chunkId(view, list.start) !== kind) continue;
    for (const chunk of chunksIn(view, list.start + 4, list.start + list.size)) {
      if (chunk.id === id) return chunk;
    }
  }
  return undefined;
}

/** Where the preset headers of a SoundFont 2 file lie: offset of the first record and the record count. */
export function locatePresetHeaders(bytes: Uint8Array): { offset: number; count: number } {
  const chunk = findChunk(new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength), 'pdta', 'phdr');
  if (!chunk) throw new Error('SoundFont has no preset headers');
  // The last record is the terminal "EOP" header, not a preset.
  const records = Math.floor(chunk.size / presetHeaderSize);
  if (records < 1) throw new Error('SoundFont preset headers are empty');
  return { offset: chunk.start, count: records - 1 };
}

/** The presets in the file's own header order (engines list them sorted by bank and program). */
export function readPresetHeaders(bytes: Uint8Array): SynthPreset[] {
  const { offset, count } = locatePresetHeaders(bytes);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const decoder = new TextDecoder('latin1');
  const presets: SynthPreset[] = [];
  for (let index = 0; index < count; index++) {
    const record = offset + index * presetHeaderSize;
    const nameBytes = bytes.subarray(record, record + presetNameSize);
    const end = nameBytes.indexOf(0);
    presets.push({
      name: decoder.decode(end < 0 ? nameBytes : nameBytes.subarray(0, end)),
      program: view.getUint16(record + presetNameSize, true),
      bank: view.getUint16(record + presetNameSize + 2, true),
    });
  }
  return presets;
}

/** Moves every preset of bank `from` to bank `to`, in place; returns how many headers changed. */
export function rewritePresetBank(bytes: Uint8Array, from: number, to: number): number {
  const { offset, count } = locatePresetHeaders(bytes);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let changed = 0;
  for (let index = 0; index < count; index++) {
    const bankOffset = offset + index * presetHeaderSize + presetNameSize + 2;
    if (view.getUint16(bankOffset, true) !== from) continue;
    view.setUint16(bankOffset, to, true);
    changed++;
  }
  return changed;
}

/** The three lists every SoundFont 2 file holds: its information, its samples and its presets. */
const requiredLists = ['INFO', 'sdta', 'pdta'] as const;

/**
 * Why the bytes are not a well-formed SoundFont 2 file, or undefined when they are one: a RIFF
 * "sfbk" form within the file, holding the three lists, with every chunk of them inside its list.
 * What the chunks say is left to the synthesizer.
 */
export function soundFontLayoutFault(bytes: Uint8Array): string | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.byteLength < 12 || chunkId(view, 0) !== 'RIFF' || chunkId(view, 8) !== 'sfbk') {
    return 'Not a RIFF "sfbk" file';
  }
  const riffEnd = 8 + view.getUint32(4, true);
  if (riffEnd > bytes.byteLength) return 'The RIFF form runs past the end of the file';
  const lists = new Set<string>();
  try {
    for (const list of chunksIn(view, 12, riffEnd)) {
      if (list.id !== 'LIST' || list.size < 4) continue;
      // Walking the list throws at the first chunk that does not end inside it.
      Array.from(chunksIn(view, list.start + 4, list.start + list.size));
      lists.add(chunkId(view, list.start));
    }
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  const missing = requiredLists.find((kind) => !lists.has(kind));
  return missing === undefined ? undefined : `SoundFont has no "${missing}" list`;
}

/** Size of one sample header record (sfSample) in the "shdr" sub-chunk. */
const sampleHeaderSize = 46;
/** The sample type bit of samples kept in a sound card's memory, not in the file. */
const romSampleType = 0x8000;
/**
 * The sample rates taken. Rendering costs grow with a sample's rate against the output's: at a
 * rate of four thousand million a single block takes several times its own duration.
 */
const sampleRateRange = { min: 400, max: 192000 } as const;

/**
 * Why the sample headers of a SoundFont 2 file cannot be played, or undefined when they can: the
 * sample data ("smpl") holds whole 16-bit samples, and every sample header (but the terminal one)
 * lies within that data, starts before it ends, is no ROM sample and has a rate in
 * `sampleRateRange`. Loop points inside the data but outside their sample are left to the
 * synthesizer, which repairs them. A file without sample headers is left to the synthesizer too.
 */
export function soundFontSampleFault(bytes: Uint8Array): string | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const headers = findChunk(view, 'pdta', 'shdr');
  if (!headers) return undefined;
  const data = findChunk(view, 'sdta', 'smpl');
  if (!data) return 'SoundFont has no sample data';
  if (data.size % 2 !== 0) return `The sample data has an odd size of ${data.size} bytes`;
  const samples = data.size / 2;
  const records = Math.floor(headers.size / sampleHeaderSize) - 1;
  for (let index = 0; index < records; index++) {
    const fault = sampleHeaderFault(view, headers.start + index * sampleHeaderSize, samples);
    if (fault !== undefined) return `Sample header ${index} ${fault}`;
  }
  return undefined;
}

/** What is wrong with the sample header record at `record`, in sample data of `samples` samples. */
function sampleHeaderFault(view: DataView, record: number, samples: number): string | undefined {
  const [start, end, loopStart, loopEnd, rate] = [20, 24, 28, 32, 36].map((field) =>
    view.getUint32(record + field, true),
  ) as [number, number, number, number, number];
  if (Math.max(end, loopStart, loopEnd) > samples) return `reaches past the ${samples} samples of data`;
  if (start > end) return `starts at ${start}, after its end at ${end}`;
  if ((view.getUint16(record + 44, true) & romSampleType) !== 0) return 'is a ROM sample';
  if (rate < sampleRateRange.min || rate > sampleRateRange.max) return `has a rate of ${rate} Hz`;
  return undefined;
}
