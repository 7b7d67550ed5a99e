/*
 * Checks the WAV writer and reader against Python's wave module as an independent judge, so an
 * error shared by both sides cannot hide in a round trip. Files pass through a temporary folder
 * that lives as long as the suite, and the tests need python3 on the path. The refusal cases take
 * one valid file and alter a single header field or its length.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeWav, readWav } from './wav_file';

/** Python's own WAVE writer: the hex frames in the second argument, mono 16-bit at 22050 Hz. */
const pythonWriter = `
import sys, wave
with wave.open(sys.argv[1], 'wb') as file:
    file.setnchannels(1)
    file.setsampwidth(2)
    file.setframerate(22050)
    file.writeframes(bytes.fromhex(sys.argv[2]))
`;

/** What Python's own WAVE reader makes of a file. */
const pythonReader = `
import sys, wave
data = open(sys.argv[1], 'rb').read()
with wave.open(sys.argv[1], 'rb') as file:
    print(file.getnchannels(), file.getsampwidth(), file.getframerate(), file.getnframes(),
          int.from_bytes(data[4:8], 'little') + 8 == len(data))
    print(file.readframes(file.getnframes()).hex())
`;

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'padcraft-wav-'));
});
afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

async function readByPython(bytes: Uint8Array): Promise<string[]> {
  // The same file is overwritten on every call, which works because the tests here run one after
  // another.
  const path = join(folder, 'take.wav');
  await writeFile(path, bytes);
  return execFileSync('python3', ['-c', pythonReader, path], { encoding: 'utf8' }).trim().split('\n');
}

/** Little-endian hex of the samples, as Python prints the frames. */
function hexOf(samples: Int16Array): string {
  return Array.from(samples, (sample) => {
    // Masking turns a negative sample into its two's complement: -257 becomes 0xfeff, printed low
    // byte first as "fffe".
    const unsigned = sample & 0xffff;
    return [unsigned & 0xff, unsigned >> 8].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  }).join('');
}

/**
 * Includes both ends of the range and the neighbours of 256 and -256, where the high byte changes.
 * The 11 samples give 22 data bytes, a file of 66.
 */
const extremes = Int16Array.from([0, 1, -1, 255, 256, -256, -257, 32767, -32768, 12345, -12345]);
/**
 * Values above 32767 wrap to negative when stored: index 338 gives 32786, kept as -32750.
 */
const ramp = Int16Array.from({ length: 3001 }, (_, index) => (index * 97) % 65536);

/** Adds a chunk of `length` bytes between the format and the data chunk, padded as the format asks. */
function withChunkBeforeData(wav: Uint8Array, tag: string, length: number): Uint8Array {
  // The length field holds the unpadded length, but the data chunk starts after the padding. With
  // length 3 the padded size is 4, so the data chunk moves from byte 36 to 48.
  const padded = length + (length & 1);
  const bytes = new Uint8Array(wav.length + 8 + padded);
  bytes.set(wav.subarray(0, 36));
  const view = new DataView(bytes.buffer);
  for (let index = 0; index < 4; index++) bytes[36 + index] = tag.charCodeAt(index);
  view.setUint32(40, length, true);
  bytes.fill(0x61, 44, 44 + length);
  bytes.set(wav.subarray(36), 44 + padded);
  // The RIFF size must grow too: the reader walks chunks only up to the end it states.
  view.setUint32(4, bytes.length - 8, true);
  return bytes;
}

function patched(bytes: Uint8Array, offset: number, value: number, width: 2 | 4): Uint8Array {
  // Works on a copy, because the refusal cases all start from the same file.
  const copy = bytes.slice();
  const view = new DataView(copy.buffer);
  if (width === 2) view.setUint16(offset, value, true);
  else view.setUint32(offset, value, true);
  return copy;
}

describe('encodeWav', () => {
  it.each([
    ['extreme values', extremes, 48000],
    ['a ramp at 44100 Hz', ramp, 44100],
    ['no samples', new Int16Array(0), 48000],
  ])(
    'writes %s as Python reads them: mono, 16-bit, the rate, every frame, the RIFF size',
    async (_, samples, rate) => {
      const [header, frames] = await readByPython(encodeWav(samples, rate));
      expect(header).toBe(`1 2 ${rate} ${samples.length} True`);
      // Without samples the second printed line is empty and trimmed away, so frames is undefined
      // here.
      expect(frames ?? '').toBe(hexOf(samples));
    },
  );
});

describe('readWav', () => {
  it('reads back what encodeWav wrote', () => {
    expect(readWav(encodeWav(ramp, 44100))).toEqual({ sampleRate: 44100, samples: ramp });
  });

  it('reads what Python wrote', async () => {
    const path = join(folder, 'python.wav');
    execFileSync('python3', ['-c', pythonWriter, path, hexOf(extremes)]);
    expect(readWav(new Uint8Array(await readFile(path)))).toEqual({ sampleRate: 22050, samples: extremes });
  });

  // An odd and an even length: after 3 bytes the reader must also skip a padding byte, after 4 it
  // must not.
  it.each([3, 4])('walks past a %i-byte chunk before the data', (length) => {
    expect(readWav(withChunkBeforeData(encodeWav(extremes), 'LIST', length))?.samples).toEqual(extremes);
  });

  // Built while the suite is collected, since the table below needs it before any test runs.
  const wav = encodeWav(extremes);
  // The rows fail at different checks. The truncated file is shorter than its RIFF size. The 21
  // data bytes fit in the file, but are not whole samples. With the format chunk renamed, the
  // reader steps over it as unknown and ends without a sample rate. The text opens with the right
  // tag but lacks the form tag at byte 8, and the empty file is shorter than 12 bytes.
  it.each([
    ['a truncated file', wav.subarray(0, wav.length - 1)],
    ['a data chunk longer than the file', patched(wav, 40, 1000, 4)],
    ['an odd number of data bytes', patched(wav, 40, 21, 4)],
    ['another RIFF form', patched(wav, 8, 0x20495641, 4)],
    ['stereo', patched(wav, 22, 2, 2)],
    ['8-bit samples', patched(wav, 34, 8, 2)],
    ['floating-point samples', patched(wav, 20, 3, 2)],
    ['a file whose format chunk is another chunk', patched(wav, 12, 0x4b4e554a, 4)],
    ['text', new TextEncoder().encode('RIFF is a container format, WAVE one of its forms.')],
    ['nothing', new Uint8Array(0)],
  ])('refuses %s', (_, bytes) => {
    expect(readWav(bytes)).toBeUndefined();
  });
});
