/*
 * Tests that the library loads once, can retry after a failure and rejects modules with missing
 * exports, then that repeated use does not grow the module's memory. Some tests load the built
 * module through the default asset bundle; the others use tiny modules assembled byte by byte and
 * written to temporary folders. Those folders are recorded as they are created and removed after
 * each test.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeAssetBundle } from '../platform/memory/node_asset_bundle';
import { ParserKitLibrary, parserKitAssetPath, parserKitFunctionNames } from './parser_kit_lib';
import { SignalGenerator, ToneInfo } from './signal_generator';
import { codeFormatting, syntaxColoring } from './text_functions';

/** Unsigned LEB128, the binary format's encoding of sizes and counts. */
function leb128(value: number): number[] {
  // Seven bits per byte, lowest first, with the high bit set while more follow: 200 gives 0xc8,
  // 0x01. The loop tests at the end so that 0 still yields one byte.
  const out: number[] = [];
  do {
    const low = value & 0x7f;
    value >>>= 7;
    out.push(value === 0 ? low : low | 0x80);
  } while (value !== 0);
  return out;
}

/** A module whose functions do nothing: the given function exports, and memory unless told not to. */
function stubModule(functionNames: readonly string[], withMemory = true): Uint8Array {
  // The length is a single byte counting characters, which is right for ASCII names shorter than
  // 128.
  const bytes = (text: string): number[] => [text.length, ...new TextEncoder().encode(text)];
  // The size needs LEB128 because the export section with all the names is longer than 127 bytes.
  const section = (id: number, content: number[]): number[] => [id, ...leb128(content.length), ...content];
  const count = functionNames.length;
  // Kind 0 marks a function export, followed by its index; the memory below uses kind 2.
  const exports = functionNames.flatMap((name, index) => [...bytes(name), 0, index]);
  if (withMemory) exports.push(...bytes('memory'), 2, 0);
  // Sections must come in ascending id order. All functions share one type without parameters or
  // results, and each body is two bytes: no locals, then end. That is enough because the loader
  // checks an export's name and kind, not its signature.
  return new Uint8Array([
    ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
    ...section(1, [1, 0x60, 0, 0]),
    ...section(3, [count, ...functionNames.map(() => 0)]),
    ...(withMemory ? section(5, [1, 0, 1]) : []),
    ...section(7, [count + (withMemory ? 1 : 0), ...exports]),
    ...section(10, [count, ...functionNames.flatMap(() => [2, 0, 0x0b])]),
  ]);
}

const folders: string[] = [];

async function assetFolder(): Promise<string> {
  const root = await mkdtemp(join(tmpdir(), 'parser-kit-'));
  folders.push(root);
  // writeFile does not create folders, so the module's folder must exist beforehand.
  await mkdir(join(root, 'assets', 'native'), { recursive: true });
  return root;
}

async function bundleWith(module: Uint8Array): Promise<NodeAssetBundle> {
  const root = await assetFolder();
  await writeFile(join(root, parserKitAssetPath), module);
  return new NodeAssetBundle(root);
}

afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none.
  await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
});

describe('ParserKitLibrary', () => {
  it('loads the built module once, with every function of the table and its memory', async () => {
    const library = new ParserKitLibrary();
    const assets = new NodeAssetBundle();
    // Both calls start before either has finished, which shows that they share one pending load.
    const [first, second] = await Promise.all([library.load(assets), library.load(assets)]);
    expect(second).toBe(first);
    expect(await library.load(assets)).toBe(first);
    for (const name of parserKitFunctionNames) expect(typeof first[name], name).toBe('function');
    expect(first.memory).toBeInstanceOf(WebAssembly.Memory);
  });

  it('says it is not loaded when used before loading', () => {
    expect(() => new ParserKitLibrary().exports).toThrow(/libParserKit\.wasm is not loaded/);
  });

  it('names the file when it is missing, and loads on a retry once it is there', async () => {
    const root = await assetFolder();
    const library = new ParserKitLibrary();
    await expect(library.load(new NodeAssetBundle(root))).rejects.toThrow(
      /libParserKit\.wasm could not be loaded from assets\/native\/libParserKit\.wasm/,
    );
    // The failed load has cleared the stored promise, so the same library reads the file afresh.
    await writeFile(join(root, parserKitAssetPath), stubModule(parserKitFunctionNames));
    await library.load(new NodeAssetBundle(root));
    expect(library.isLoaded).toBe(true);
  });

  // Missing names are expected in table order, with memory last.
  it.each([
    ['syntaxColoring', parserKitFunctionNames.filter((name) => name !== 'syntaxColoring'), true],
    [
      'signalGeneratorGetSignal, free, memory',
      parserKitFunctionNames.filter((name) => name !== 'signalGeneratorGetSignal' && name !== 'free'),
      false,
    ],
  ])('refuses a module without %s, naming every missing export', async (missing, present, withMemory) => {
    const load = new ParserKitLibrary().load(await bundleWith(stubModule(present, withMemory)));
    await expect(load).rejects.toThrow(`libParserKit.wasm lacks the exports: ${missing}`);
  });
});

describe('libParserKit.wasm memory', () => {
  it('does not grow over a thousand more rounds of frames and strings', async () => {
    const library = new ParserKitLibrary();
    const lib = await library.load(new NodeAssetBundle());
    const generator = new SignalGenerator(lib);
    const script = 'for k = 1:3\n% 中文注释\ns = "你好";\nend\n'.repeat(20);
    // Covers signals with and without tones, a frame, and strings passed both ways, so each kind
    // of allocation is repeated.
    const round = (position: number): void => {
      generator.setSignalInfo([
        { tones: [], span: 9e18 },
        { tones: [new ToneInfo(), new ToneInfo()], span: 100 },
      ]);
      generator.init();
      generator.exec(position);
      generator.getSignalFixed();
      codeFormatting(script, library);
      syntaxColoring(script, 3, 40, library);
    };
    // Warm-up, so that the memory reaches its working size before it is measured.
    for (let index = 0; index < 50; index++) round(index * 8192);
    const warm = lib.memory.buffer.byteLength;
    for (let index = 0; index < 1000; index++) round(index * 8192);
    // WebAssembly memory can grow but not shrink, so an equal size at the end means it never grew
    // in between.
    expect(lib.memory.buffer.byteLength).toBe(warm);
  });
});
