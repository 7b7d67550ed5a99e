import libfluidsynthUrl from 'js-synthesizer/externals/libfluidsynth-2.4.6.js?url';
import { readyFluidEngine } from '../fluid_engine';
import type { FluidModule, SynthEngineLoader } from '../synth_engine';

declare global {
  interface Window {
    Module?: FluidModule;
  }
}

/**
 * The FluidSynth build is an Emscripten script that defines a global `Module`; it is shipped as
 * its own unmodified file (it carries its own licence) and loaded once as a classic script.
 */
export class ScriptSynthEngine implements SynthEngineLoader {
  private _loading: Promise<FluidModule> | undefined;

  load(): Promise<FluidModule> {
    this._loading ??= new Promise<FluidModule>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = libfluidsynthUrl;
      script.async = true;
      script.onload = () => {
        if (window.Module) resolve(window.Module);
        else reject(new Error('The synthesizer script defined no module'));
      };
      script.onerror = () =>
        reject(new Error(`The synthesizer script could not be loaded (${libfluidsynthUrl})`));
      document.head.append(script);
    }).then(readyFluidEngine);
    return this._loading;
  }
}
