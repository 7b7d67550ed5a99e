import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';
import { build, type Rolldown } from 'vite';

/** A worklet's message port as either side sees it; messages are copied as the browser copies them. */
export interface WorkletPort {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

/** One processor made in the scope, driven one render quantum at a time. */
export interface NodeWorkletNode {
  /** The page's end of the processor's port. */
  readonly port: WorkletPort;
  /** The processor itself, for tests that look inside it. */
  readonly processor: unknown;
  /**
   * Delivers what the page posted, renders one quantum of `renderQuantum` samples at the scope's
   * current frame, then delivers what the processor posted; awaits the promises each side started,
   * so that work the real thread does between two quanta is done before the next one.
   */
  render(): Promise<Float32Array>;
}

type ProcessorClass = new (options: unknown) => {
  process(inputs: Float32Array[][], outputs: Float32Array[][]): boolean;
};

export const renderQuantum = 128;

const require = createRequire(import.meta.url);
const engineScripts = [
  'js-synthesizer/externals/libfluidsynth-2.4.6.js',
  'js-synthesizer/dist/js-synthesizer.worklet.js',
];
const liveSynthEntry = fileURLToPath(new URL('../capacitor/live_synth_worklet.ts', import.meta.url));

let liveSynthBundle: Promise<string> | undefined;

/** The processor file bundled into one script, as the app build bundles it for the worklet. */
function bundledLiveSynth(): Promise<string> {
  liveSynthBundle ??= (async () => {
    const result = await build({
      configFile: false,
      logLevel: 'silent',
      build: {
        write: false,
        minify: false,
        lib: { entry: liveSynthEntry, formats: ['iife'], name: 'padcraftLiveSynth' },
      },
    });
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
    const chunk = outputs[0]?.output[0];
    if (!chunk || chunk.type !== 'chunk') throw new Error('The live synthesizer did not bundle');
    return chunk.code;
  })();
  return liveSynthBundle;
}

/** Lets every promise the delivered messages started settle, as they do between two quanta. */
const settle = () => new Promise<void>((done) => setImmediate(done));

/** A pair of ports whose messages wait until `deliver` hands them over. */
class PortPair {
  readonly page: WorkletPort;
  readonly processor: WorkletPort;
  private readonly _toProcessor: unknown[] = [];
  private readonly _toPage: unknown[] = [];

  constructor() {
    const queue =
      (into: unknown[]) =>
      (message: unknown, transfer: Transferable[] = []): void => {
        into.push(structuredClone(message, { transfer }));
      };
    this.page = { postMessage: queue(this._toProcessor), onmessage: null };
    this.processor = { postMessage: queue(this._toPage), onmessage: null };
  }

  /** Hands over what waits for `to`; true when there was something. */
  deliver(to: 'page' | 'processor'): boolean {
    const [queue, port] =
      to === 'page' ? [this._toPage, this.page] : ([this._toProcessor, this.processor] as const);
    const messages = queue.splice(0);
    for (const data of messages) port.onmessage?.({ data });
    return messages.length > 0;
  }
}

/**
 * A minimal AudioWorkletGlobalScope in a context of its own: what a processor file may use
 * (`AudioWorkletProcessor` with its port, `registerProcessor`, `sampleRate`, `currentFrame`,
 * `currentTime`), js-synthesizer's worklet build over the same engine script the app loads, and
 * the app's processor bundled as the build bundles it. The engine is a second instance, with a
 * heap of its own, as in the browser. The wall clock is virtual: it follows the frames rendered
 * unless `now` is given.
 */
export class NodeAudioWorkletScope {
  readonly sampleRate: number;
  currentFrame = 0;
  private readonly _context: vm.Context;
  private readonly _processors = new Map<string, ProcessorClass>();
  private _pendingPort: WorkletPort | undefined;

  private constructor(sampleRate: number, now: (() => number) | undefined) {
    this.sampleRate = sampleRate;
    const pendingPort = () => this._pendingPort;
    class AudioWorkletProcessor {
      readonly port: WorkletPort;
      constructor() {
        const port = pendingPort();
        if (!port) throw new Error('A processor is made only by its node');
        this.port = port;
      }
    }
    const globals = {
      // js-synthesizer and the engine script keep their objects on the scope's interface object.
      AudioWorkletGlobalScope: {},
      AudioWorkletProcessor,
      registerProcessor: (name: string, processor: ProcessorClass) => this._processors.set(name, processor),
      sampleRate,
      console,
    };
    Object.defineProperties(globals, {
      currentFrame: { get: () => this.currentFrame },
      currentTime: { get: () => this.currentFrame / sampleRate },
    });
    this._context = vm.createContext(globals);
    const clock = now ?? (() => (this.currentFrame / sampleRate) * 1000);
    vm.runInContext('(now) => { Date.now = now; }', this._context)(clock);
  }

  /** The scope with the engine and the app's live synthesizer processor loaded. */
  static async create(
    options: { sampleRate?: number; now?: () => number } = {},
  ): Promise<NodeAudioWorkletScope> {
    const scope = new NodeAudioWorkletScope(options.sampleRate ?? 48000, options.now);
    for (const script of engineScripts) {
      const path = require.resolve(script);
      vm.runInContext(readFileSync(path, 'utf8'), scope._context, { filename: path });
    }
    await (vm.runInContext('JSSynth.Synthesizer.waitForWasmInitialized()', scope._context) as Promise<void>);
    vm.runInContext(await bundledLiveSynth(), scope._context, { filename: liveSynthEntry });
    return scope;
  }

  /** Makes the processor registered under `name`, as `new AudioWorkletNode` does. */
  createNode(name: string, options: { processorOptions?: unknown } = {}): NodeWorkletNode {
    const Processor = this._processors.get(name);
    if (!Processor) throw new Error(`No processor is registered under "${name}"`);
    const ports = new PortPair();
    this._pendingPort = ports.processor;
    let processor: InstanceType<ProcessorClass>;
    try {
      processor = new Processor({ numberOfInputs: 0, numberOfOutputs: 1, ...options });
    } finally {
      this._pendingPort = undefined;
    }
    const output = new Float32Array(renderQuantum);
    return {
      port: ports.page,
      processor,
      render: async () => {
        if (ports.deliver('processor')) await settle();
        output.fill(0);
        processor.process([], [[output]]);
        this.currentFrame += renderQuantum;
        if (ports.deliver('page')) await settle();
        return output;
      },
    };
  }
}
