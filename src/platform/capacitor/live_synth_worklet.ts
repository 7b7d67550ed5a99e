import type { disableLogging, Synthesizer } from 'js-synthesizer';
import { AudioThreadRenderer } from '../../block/sound_font/audio_thread_renderer';
import { type AudioThreadCommand } from '../../block/sound_font/audio_thread_messages';
import { audioThreadProcessorName, type AudioThreadOptions } from '../pcm_output_plugin';
import type { FluidModule } from '../synth_engine';

/** What js-synthesizer's worklet build, added to the scope before this file, leaves there. */
declare global {
  var JSSynth: {
    Synthesizer: Pick<typeof Synthesizer, 'waitForWasmInitialized'>;
    disableLogging: typeof disableLogging;
  };
}

const logLevelError = 1;

/**
 * The engine that `libfluidsynth-2.4.6.js` put into the scope, once its WebAssembly runs. That
 * script keeps its module on the scope's interface object, where js-synthesizer looks for it too.
 */
async function readyEngine(): Promise<FluidModule> {
  const module = (AudioWorkletGlobalScope as unknown as { wasmModule?: FluidModule }).wasmModule;
  if (!module) throw new Error('The synthesizer engine was not added to the audio worklet');
  await JSSynth.Synthesizer.waitForWasmInitialized();
  JSSynth.disableLogging(logLevelError);
  return module;
}

/** The live synthesizer of the "Instant" sound delay, on the audio thread. */
class LiveSynthProcessor extends AudioWorkletProcessor implements AudioWorkletProcessorImpl {
  private readonly _renderer: AudioThreadRenderer;

  constructor(options: { processorOptions: AudioThreadOptions }) {
    super();
    const port = this.port;
    this._renderer = new AudioThreadRenderer(
      {
        engine: readyEngine(),
        sampleRate,
        post: (event) => port.postMessage(event),
        now: () => Date.now(),
      },
      options.processorOptions,
    );
    port.onmessage = (event: MessageEvent<AudioThreadCommand>) => this._renderer.receive(event.data);
  }

  process(_inputs: Float32Array[][], outputs: Float32Array[][]): boolean {
    const channel = outputs[0]?.[0];
    if (channel !== undefined) this._renderer.process(channel, currentFrame);
    return true;
  }
}

registerProcessor(audioThreadProcessorName, LiveSynthProcessor);
