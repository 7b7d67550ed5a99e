// Every sample count here is at the output rate, and a beat is divided into this many ticks.
const SAMPLE_RATE = 48000;
const TICKS_PER_BEAT = 48;

/**
 * Samples in one 48th of a beat at `bpm` beats per minute, rounded half away from zero: 500 at 120,
 * 667 at 90 (so a beat at 90 is 32016 samples). Callers keep the tempo within 30 to 240.
 */
function noteTicks(bpm: number): number {
  // One division of exact integers, so a tempo whose tick ends in exactly .5 rounds up reliably.
  return Math.round((60 * SAMPLE_RATE) / (TICKS_PER_BEAT * bpm));
}

/** Tempo arithmetic of the metronome. Stateless. */
export const AudioTypeDefine = { noteTicks } as const;
