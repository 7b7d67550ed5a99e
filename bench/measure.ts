import { findChromium } from '../tools/browser/find_chromium';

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

/** The spread of a figure over repeated runs. */
export interface Spread {
  min: number;
  median: number;
  max: number;
}

export const repeats = 3;

export function spreadOf(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  const median =
    sorted.length % 2 === 1
      ? (sorted[Math.floor(middle)] ?? NaN)
      : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
  return { min: sorted[0] ?? NaN, median, max: sorted.at(-1) ?? NaN };
}

/**
 * Runs `work` `runs` times; each run gives one value of each named figure. Runs alternate with
 * whatever else `work` measures, so that ours and a reference see the same machine load.
 */
export async function repeated<K extends string>(
  work: () => Record<K, number> | Promise<Record<K, number>>,
  runs = repeats,
): Promise<Record<K, Spread>> {
  const values = new Map<K, number[]>();
  for (let run = 0; run < runs; run++) {
    for (const [name, value] of Object.entries(await work()) as [K, number][]) {
      values.set(name, [...(values.get(name) ?? []), value]);
    }
  }
  return Object.fromEntries([...values].map(([name, list]) => [name, spreadOf(list)])) as Record<K, Spread>;
}

export function ratio(ours: number, reference: number): string {
  return `${(ours / reference).toFixed(2)}×`;
}

export function ms(value: number): string {
  return `${value.toFixed(value < 10 ? 3 : 1)} ms`;
}

/** "median (min–max)" with `format` for each. */
export function spread(figure: Spread, format: (value: number) => string = ms): string {
  return `${format(figure.median)} (${format(figure.min)}–${format(figure.max)})`;
}

export function megabytes(bytes: number): string {
  return `${(bytes / 1e6).toFixed(1)} MB`;
}

/** Whether there is a Chromium to run the browser bench `name` on; where not, says it is skipped and why. */
export function chromiumFor(name: string): boolean {
  try {
    findChromium();
    return true;
  } catch (error) {
    console.log(`${name}: skipped (${error instanceof Error ? error.message : String(error)})`);
    return false;
  }
}
