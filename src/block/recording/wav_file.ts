import { readSamplesLe, writeSamplesLe } from './pcm_bytes';

const headerLength = 44;
const formatPcm = 1;
const bytesPerSample = 2;

/** A 16-bit mono PCM WAVE file of `samples`: the canonical 44-byte header, then the data. */
export function encodeWav(samples: Int16Array, sampleRate = 48000): Uint8Array {
  const dataLength = samples.length * bytesPerSample;
  const bytes = new Uint8Array(headerLength + dataLength);
  const view = new DataView(bytes.buffer);
  writeTag(bytes, 0, 'RIFF');
  view.setUint32(4, headerLength - 8 + dataLength, true);
  writeTag(bytes, 8, 'WAVE');
  writeTag(bytes, 12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, formatPcm, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * bytesPerSample, true);
  view.setUint16(32, bytesPerSample, true);
  view.setUint16(34, bytesPerSample * 8, true);
  writeTag(bytes, 36, 'data');
  view.setUint32(40, dataLength, true);
  writeSamplesLe(samples, bytes, headerLength);
  return bytes;
}

/** Where the samples of a WAVE file lie, without reading them. */
export interface WavLayout {
  sampleRate: number;
  /** Byte offset of the first sample. */
  dataOffset: number;
  sampleCount: number;
}

/**
 * The layout of a 16-bit mono PCM WAVE file, found by walking its chunks; undefined for anything
 * else, or where a chunk claims more bytes than the file holds.
 */
export function readWavLayout(bytes: Uint8Array): WavLayout | undefined {
  if (bytes.length < 12 || readTag(bytes, 0) !== 'RIFF' || readTag(bytes, 8) !== 'WAVE') return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = 8 + view.getUint32(4, true);
  if (end > bytes.length) return undefined;
  let sampleRate: number | undefined;
  let data: { offset: number; length: number } | undefined;
  for (let offset = 12; offset + 8 <= end;) {
    const tag = readTag(bytes, offset);
    const length = view.getUint32(offset + 4, true);
    const body = offset + 8;
    if (body + length > end) return undefined;
    if (tag === 'fmt ') {
      if (length < 16 || !isMono16Pcm(view, body)) return undefined;
      sampleRate = view.getUint32(body + 4, true);
    } else if (tag === 'data') {
      data = { offset: body, length };
    }
    // Chunks are padded to an even length.
    offset = body + length + (length & 1);
  }
  if (
    sampleRate === undefined ||
    sampleRate === 0 ||
    data === undefined ||
    data.length % bytesPerSample !== 0
  ) {
    return undefined;
  }
  return { sampleRate, dataOffset: data.offset, sampleCount: data.length / bytesPerSample };
}

/** The samples of a 16-bit mono PCM WAVE file (as `encodeWav` writes); undefined for anything else. */
export function readWav(bytes: Uint8Array): { sampleRate: number; samples: Int16Array } | undefined {
  const layout = readWavLayout(bytes);
  if (!layout) return undefined;
  const samples = new Int16Array(layout.sampleCount);
  readSamplesLe(
    bytes.subarray(layout.dataOffset, layout.dataOffset + samples.length * bytesPerSample),
    samples,
  );
  return { sampleRate: layout.sampleRate, samples };
}

function isMono16Pcm(view: DataView, body: number): boolean {
  return (
    view.getUint16(body, true) === formatPcm &&
    view.getUint16(body + 2, true) === 1 &&
    view.getUint16(body + 12, true) === bytesPerSample &&
    view.getUint16(body + 14, true) === bytesPerSample * 8
  );
}

function writeTag(bytes: Uint8Array, offset: number, tag: string): void {
  for (let index = 0; index < 4; index++) bytes[offset + index] = tag.charCodeAt(index);
}

function readTag(bytes: Uint8Array, offset: number): string {
  return String.fromCharCode(...bytes.subarray(offset, offset + 4));
}
