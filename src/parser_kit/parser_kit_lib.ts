import type { AssetBundle } from '../platform/directories';

export const parserKitFileName = 'libParserKit.wasm';
/** Where the build puts the module among the shipped files. */
export const parserKitAssetPath = `assets/native/${parserKitFileName}`;

/**
 * The module's exports. Pointers and handles are wasm32 addresses (read them with `>>> 0`);
 * 64-bit parameters are bigint.
 */
export interface ParserKitExports {
  readonly memory: WebAssembly.Memory;
  malloc(size: number): number;
  free(pointer: number): void;
  signalGeneratorCreate(): number;
  signalGeneratorInit(handle: number): void;
  signalGeneratorExec(handle: number, position: bigint, count: bigint): void;
  signalGeneratorGetSignal(handle: number): number;
  signalGeneratorGetSignalFixed(handle: number): number;
  signalGeneratorSetSampleRate(handle: number, value: number): void;
  signalGeneratorGetSampleRate(handle: number): number;
  signalGeneratorSetFixedValue(handle: number, value: number): void;
  signalGeneratorGetFixedValue(handle: number): number;
  signalGeneratorSetEasyInOutTime(handle: number, value: number): void;
  signalGeneratorGetEasyInOutTime(handle: number): number;
  signalGeneratorSetSignalInfo(handle: number, array: number): void;
  signalGeneratorCreateToneArray(count: number): number;
  signalGeneratorCreateSignalInfoArray(count: number): number;
  codeFormatting(text: number): number;
  syntaxColoring(text: number, reserved: number, errorStart: number, errorEnd: number): number;
}

/** Every function the module must export, even those the app never calls. */
export const parserKitFunctionNames = [
  'signalGeneratorCreate',
  'signalGeneratorInit',
  'signalGeneratorExec',
  'signalGeneratorGetSignal',
  'signalGeneratorGetSignalFixed',
  'signalGeneratorSetSampleRate',
  'signalGeneratorGetSampleRate',
  'signalGeneratorSetFixedValue',
  'signalGeneratorGetFixedValue',
  'signalGeneratorSetEasyInOutTime',
  'signalGeneratorGetEasyInOutTime',
  'signalGeneratorSetSignalInfo',
  'signalGeneratorCreateToneArray',
  'signalGeneratorCreateSignalInfoArray',
  'codeFormatting',
  'syntaxColoring',
  'malloc',
  'free',
] as const satisfies readonly (keyof ParserKitExports)[];

/** Whatever hands out the loaded module's exports. */
export interface ParserKitSource {
  readonly exports: ParserKitExports;
}

/**
 * The native text and signal library, loaded once per process. Loading is asynchronous (the
 * bytes come from the asset bundle); every call after it is synchronous, as the editor and the
 * audio core need.
 */
export class ParserKitLibrary implements ParserKitSource {
  private _exports: ParserKitExports | undefined;
  private _loading: Promise<ParserKitExports> | undefined;

  get isLoaded(): boolean {
    return this._exports !== undefined;
  }

  get exports(): ParserKitExports {
    if (!this._exports) {
      throw new Error(
        `${parserKitFileName} is not loaded: await parserKitLib.load(assets) at start-up first`,
      );
    }
    return this._exports;
  }

  /** Loads the module once; later calls share the first load. A failed load may be retried. */
  load(assets: AssetBundle): Promise<ParserKitExports> {
    this._loading ??= instantiate(assets).then(
      (exports) => (this._exports = exports),
      (error: unknown) => {
        this._loading = undefined;
        throw error;
      },
    );
    return this._loading;
  }
}

async function instantiate(assets: AssetBundle): Promise<ParserKitExports> {
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = new Uint8Array(await assets.load(parserKitAssetPath));
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`${parserKitFileName} could not be loaded from ${parserKitAssetPath}: ${reason}`, {
      cause: error,
    });
  }
  const module = await WebAssembly.compile(bytes);
  const missing = missingExports(module);
  if (missing.length > 0) throw new Error(`${parserKitFileName} lacks the exports: ${missing.join(', ')}`);
  const instance = await WebAssembly.instantiate(module, {});
  return instance.exports as unknown as ParserKitExports;
}

function missingExports(module: WebAssembly.Module): string[] {
  const present = new Map(WebAssembly.Module.exports(module).map((entry) => [entry.name, entry.kind]));
  const missing: string[] = parserKitFunctionNames.filter((name) => present.get(name) !== 'function');
  if (present.get('memory') !== 'memory') missing.push('memory');
  return missing;
}

/** The process's library; `parserKitLib.load(assets)` runs in the start sequence. */
export const parserKitLib = new ParserKitLibrary();
