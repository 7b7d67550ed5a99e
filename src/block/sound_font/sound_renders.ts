import { WaveformSamples } from '../../common_utils/audio/waveform_samples';
import type { AudioSynthPlayerService, GenerateSamplesOptions } from './audio_synth_player';

/** A sound to render offline: a drum hit, or an instrument's keys struck together, for `length` samples. */
export interface SoundRequest extends GenerateSamplesOptions {
  readonly length: number;
}

export type SoundRenderSource = Pick<AudioSynthPlayerService, 'generateSamples' | 'bankGeneration'>;

function requestKey({ instType, drumType, key = [], length }: SoundRequest): string {
  return instType === undefined && drumType !== undefined
    ? `drum ${drumType} ${length}`
    : `inst ${instType ?? ''} ${key.join(',')} ${length}`;
}

/**
 * One rendering per distinct sound of the loaded bank, shared by every pad and preview that plays it.
 * A rendering stays while something holds it; a new bank starts the collection afresh.
 */
export class SoundRenders {
  private readonly _source: SoundRenderSource;
  private _generation: number;
  private readonly _kept = new Map<string, WeakRef<WaveformSamples>>();
  private readonly _forget = new FinalizationRegistry<string>((key) => {
    if (this._kept.get(key)?.deref() === undefined) this._kept.delete(key);
  });
  /** One reused buffer per length: a rendering needs its whole length only while it is thinned. */
  private readonly _scratch = new Map<number, Float64Array>();

  constructor(source: SoundRenderSource) {
    this._source = source;
    this._generation = source.bankGeneration;
  }

  /** The bank count of the renderings handed out; a holder of an older one must ask again. */
  get generation(): number {
    return this._source.bankGeneration;
  }

  /** The rendering of `request` with the current bank, peak-scaled as the player renders it. */
  get(request: SoundRequest): WaveformSamples {
    if (this._generation !== this._source.bankGeneration) {
      this._generation = this._source.bankGeneration;
      this._kept.clear();
    }
    const key = requestKey(request);
    const kept = this._kept.get(key)?.deref();
    if (kept) return kept;
    const { length, ...options } = request;
    let buffer = this._scratch.get(length);
    if (buffer) buffer.fill(0);
    else this._scratch.set(length, (buffer = new Float64Array(length)));
    this._source.generateSamples(buffer, options);
    const rendered = WaveformSamples.of(buffer);
    this._kept.set(key, new WeakRef(rendered));
    this._forget.register(rendered, key);
    return rendered;
  }
}
