/** The fastest of `runs` timings of `work`, in milliseconds: the least disturbed run. */
export function fastestMs(work: () => void, runs = 5): number {
  let best = Infinity;
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    work();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

export function ratio(ours: number, reference: number): string {
  return `${(ours / reference).toFixed(2)}×`;
}

export function ms(value: number): string {
  return `${value.toFixed(value < 10 ? 3 : 1)} ms`;
}
