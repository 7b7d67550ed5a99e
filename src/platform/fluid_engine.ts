import { disableLogging, LogLevel, Synthesizer as FluidScriptApi } from 'js-synthesizer';
import type { FluidModule } from './synth_engine';

let initialised: Promise<void> | undefined;

/**
 * Waits until the engine's WebAssembly runs, once per page; banks load only after it. A fresh synth
 * warns about every channel before its font is added, and the app keeps no log.
 */
export async function readyFluidEngine(module: FluidModule): Promise<FluidModule> {
  initialised ??= (async () => {
    FluidScriptApi.initializeWithFluidSynthModule(module);
    await FluidScriptApi.waitForWasmInitialized();
    disableLogging(LogLevel.Error);
  })();
  await initialised;
  return module;
}
