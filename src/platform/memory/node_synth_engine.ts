import { createRequire } from 'node:module';
import { readyFluidEngine } from '../fluid_engine';
import type { FluidModule, SynthEngineLoader } from '../synth_engine';

/** In Node the FluidSynth build is a CommonJS module. */
export class NodeSynthEngine implements SynthEngineLoader {
  async load(): Promise<FluidModule> {
    const require = createRequire(import.meta.url);
    return readyFluidEngine(require('js-synthesizer/externals/libfluidsynth-2.4.6.js') as FluidModule);
  }
}
