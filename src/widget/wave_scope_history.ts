/** Points the scope shows: the last 80000 samples (about 1.67 s at 48000 Hz), oldest first. */
export const scopeHistoryLength = 4000;
/** One point per this many samples of a block. */
export const scopeDecimation = 20;
/** Half the 16-bit range spans the scope's ±1.0, so a full-scale sample reads about ±2.0. */
export const scopeFullScale = 16384;

export function createScopeHistory(): Float64Array {
  return new Float64Array(scopeHistoryLength);
}

/**
 * The history after one rendered block: floor(length ÷ 20) new points (102 for 2048 samples) taken from
 * samples 0, 20, 40, … are appended, and as many of the oldest fall out. Returns a new list.
 */
export function appendScopeBlock(history: Float64Array, block: Int16Array): Float64Array {
  const length = history.length;
  const count = Math.floor(block.length / scopeDecimation);
  const next = new Float64Array(length);
  const kept = Math.max(0, length - count);
  next.set(history.subarray(history.length - kept));
  // A block longer than the whole history keeps only its newest points.
  const skipped = count - (length - kept);
  for (let i = skipped; i < count; i++) {
    next[kept + i - skipped] = (block[i * scopeDecimation] ?? 0) / scopeFullScale;
  }
  return next;
}

export type ScopeListener = () => void;

/**
 * The scope's history, fed by the player's feed listener and watched by the scope's canvas, so that each
 * block reaches the screen without a React update.
 */
export class WaveScopeFeed {
  private _samples: Float64Array = createScopeHistory();
  private readonly _listeners = new Set<ScopeListener>();
  /** The newest points that are all zero: once they are the whole history, silence changes nothing. */
  private _silentPoints = scopeHistoryLength;

  get samples(): Float64Array {
    return this._samples;
  }

  /**
   * Bound, so it can be handed over as the player's feed listener. A silent block on a flat scope
   * is dropped: the output keeps posting silence, and repainting the same line for it would keep
   * the page drawing frames that hold up the next touch.
   */
  readonly push = (block: Int16Array): void => {
    const count = Math.floor(block.length / scopeDecimation);
    let trailing = 0;
    while (trailing < count && (block[(count - 1 - trailing) * scopeDecimation] ?? 0) === 0) trailing++;
    const flat = this._silentPoints >= this._samples.length;
    this._silentPoints = trailing === count ? this._silentPoints + count : trailing;
    if (flat && trailing === count) return;
    this._samples = appendScopeBlock(this._samples, block);
    for (const listener of [...this._listeners]) listener();
  };

  /** Returns the unsubscribe function. */
  subscribe(listener: ScopeListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}
