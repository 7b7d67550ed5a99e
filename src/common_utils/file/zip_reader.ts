import { Inflate } from 'fflate';
import { crc32 } from './crc32';

/** Bounds checked against the central directory before anything is inflated. */
export interface ZipLimits {
  readonly maxEntries: number;
  /** Sum of the declared uncompressed sizes, in bytes. */
  readonly maxTotalSize: number;
}

/** One entry as the central directory describes it. */
export interface ZipEntry {
  readonly name: string;
  /** Unix st_mode from the upper half of the external attributes; 0 where the archiver wrote none. */
  readonly mode: number;
  readonly method: number;
  readonly crc: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly localHeaderOffset: number;
}

/** What is wrong with an archive, as a user is told it. */
export type ZipFormatFault = 'notZip' | 'tooLarge' | 'unsafeEntry';

/** The archive is malformed, uses what this reader does not support, or breaks the limits. */
export class ZipFormatError extends Error {
  readonly fault: ZipFormatFault;

  constructor(message: string, fault: ZipFormatFault = 'notZip') {
    super(message);
    this.name = 'ZipFormatError';
    this.fault = fault;
  }
}

const END_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const END_SIZE = 22;
const CENTRAL_SIZE = 46;
const LOCAL_SIZE = 30;
const MAX_COMMENT = 0xffff;
const STORED = 0;
const DEFLATED = 8;
const FLAG_ENCRYPTED = 0x0001;
const FLAG_UTF8 = 0x0800;
// Compressed bytes handed to the inflater at a time: deflate expands at most ~1032:1, so no step
// produces more than a few MiB before the declared size is checked again.
const INFLATE_STEP = 4096;

const UTF8 = new TextDecoder('utf-8', { fatal: true });

class Reader {
  readonly bytes: Uint8Array;
  private readonly view: DataView;

  constructor(bytes: Uint8Array) {
    this.bytes = bytes;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  need(offset: number, length: number): void {
    if (offset < 0 || offset + length > this.bytes.length) throw new ZipFormatError('Archive is truncated');
  }

  u16(offset: number): number {
    this.need(offset, 2);
    return this.view.getUint16(offset, true);
  }

  u32(offset: number): number {
    this.need(offset, 4);
    return this.view.getUint32(offset, true);
  }
}

/**
 * The entries of the central directory, in archive order. Refuses multi-disk, zip64 and encrypted
 * archives: none is needed within the limits, and each would need its own reading.
 */
export function readZipEntries(archive: Uint8Array, limits: ZipLimits): ZipEntry[] {
  const reader = new Reader(archive);
  const end = findEndRecord(reader);
  const count = reader.u16(end + 10);
  const directorySize = reader.u32(end + 12);
  const directoryOffset = reader.u32(end + 16);
  if (reader.u16(end + 4) !== 0 || reader.u16(end + 6) !== 0 || reader.u16(end + 8) !== count) {
    throw new ZipFormatError('Multi-disk archives are not supported');
  }
  if (count === 0xffff || directorySize === 0xffffffff || directoryOffset === 0xffffffff) {
    throw new ZipFormatError('Zip64 archives are not supported');
  }
  if (count > limits.maxEntries)
    throw new ZipFormatError(`More than ${limits.maxEntries} entries`, 'tooLarge');
  const directoryEnd = directoryOffset + directorySize;
  if (directoryEnd > end) throw new ZipFormatError('Central directory overlaps its end record');

  const entries: ZipEntry[] = [];
  let totalSize = 0;
  for (let at = directoryOffset, i = 0; i < count; i++) {
    if (reader.u32(at) !== CENTRAL_SIGNATURE) throw new ZipFormatError('Bad central directory header');
    const flags = reader.u16(at + 8);
    const nameLength = reader.u16(at + 28);
    const next = at + CENTRAL_SIZE + nameLength + reader.u16(at + 30) + reader.u16(at + 32);
    if (next > directoryEnd) throw new ZipFormatError('Central directory is truncated');
    if (flags & FLAG_ENCRYPTED) throw new ZipFormatError('Encrypted entries are not supported');
    const entry: ZipEntry = {
      name: decodeName(
        archive.subarray(at + CENTRAL_SIZE, at + CENTRAL_SIZE + nameLength),
        (flags & FLAG_UTF8) !== 0,
      ),
      mode: reader.u32(at + 38) >>> 16,
      method: reader.u16(at + 10),
      crc: reader.u32(at + 16),
      compressedSize: reader.u32(at + 20),
      size: reader.u32(at + 24),
      localHeaderOffset: reader.u32(at + 42),
    };
    totalSize += entry.size;
    if (totalSize > limits.maxTotalSize)
      throw new ZipFormatError(`More than ${limits.maxTotalSize} bytes`, 'tooLarge');
    entries.push(entry);
    at = next;
  }
  return entries;
}

/** The entry's content, checked against its declared size and checksum. */
export function extractZipEntry(archive: Uint8Array, entry: ZipEntry): Uint8Array {
  const reader = new Reader(archive);
  const header = entry.localHeaderOffset;
  if (reader.u32(header) !== LOCAL_SIGNATURE) throw new ZipFormatError(`Bad local header: ${entry.name}`);
  const start = header + LOCAL_SIZE + reader.u16(header + 26) + reader.u16(header + 28);
  reader.need(start, entry.compressedSize);
  const data = archive.subarray(start, start + entry.compressedSize);
  let content: Uint8Array;
  if (entry.method === STORED) {
    if (entry.compressedSize !== entry.size) throw new ZipFormatError(`Size mismatch: ${entry.name}`);
    content = data.slice();
  } else if (entry.method === DEFLATED) {
    content = inflateBounded(data, entry);
  } else {
    throw new ZipFormatError(`Compression method ${entry.method} is not supported: ${entry.name}`);
  }
  if (crc32(content) !== entry.crc) throw new ZipFormatError(`Checksum mismatch: ${entry.name}`);
  return content;
}

function findEndRecord(reader: Reader): number {
  const last = reader.bytes.length - END_SIZE;
  for (let at = last; at >= 0 && at >= last - MAX_COMMENT; at--) {
    if (reader.u32(at) === END_SIGNATURE && at + END_SIZE + reader.u16(at + 20) <= reader.bytes.length)
      return at;
  }
  throw new ZipFormatError('Not a zip archive');
}

// Archivers that do not set the UTF-8 flag mostly write UTF-8 anyway; what does not decode as
// UTF-8 is taken as Latin-1, the format's historical default.
function decodeName(bytes: Uint8Array, utf8: boolean): string {
  try {
    return UTF8.decode(bytes);
  } catch (error) {
    if (utf8 || !(error instanceof TypeError)) throw new ZipFormatError('Entry name is not UTF-8');
    return Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
  }
}

// Inflates into a buffer of the declared size and stops as soon as the data would exceed it, so a
// lying header costs no more memory or time than an honest one.
function inflateBounded(data: Uint8Array, entry: ZipEntry): Uint8Array {
  const content = new Uint8Array(entry.size);
  let written = 0;
  let overflow = false;
  const inflater = new Inflate((chunk) => {
    if (written + chunk.length > entry.size) {
      overflow = true;
      return;
    }
    content.set(chunk, written);
    written += chunk.length;
  });
  try {
    let at = 0;
    do {
      const next = at + INFLATE_STEP;
      inflater.push(data.subarray(at, next), next >= data.length);
      at = next;
    } while (at < data.length && !overflow);
  } catch (error) {
    // fflate reports corrupt data as Errors with a numeric code.
    if (!(error instanceof Error) || !('code' in error) || typeof error.code !== 'number') throw error;
    throw new ZipFormatError(`Corrupt data in ${entry.name}: ${error.message}`);
  }
  if (overflow || written !== entry.size) throw new ZipFormatError(`Size mismatch: ${entry.name}`);
  return content;
}
