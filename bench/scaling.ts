import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PadJson } from '../src/block/sample/sample_params';
import { padPageCount, sampleSetConfigName, type SampleSetJson } from '../src/block/sample/sample_set';
import { chordClassPosition, ChordClasses } from '../src/common_utils/audio/chord_class';
import { encodeJson } from '../src/common_utils/file/json_codec';
import { TimeNameGenerator } from '../src/common_utils/method/time_names';
import { megabytes, ratio, repeats, spread, spreadOf, type Spread } from './measure';
import type { StartUpFigures } from './start_up';

export const schemeCounts = [1, 10, 50] as const;
const padsPerPage = 16;
/** Where `NodeDirectories` keeps external storage under its root, and the store its schemes there. */
const schemeRoot = ['external', 'userSampleFileDir'];

/** A small deterministic generator (mulberry32), so that every run reads the same storage. */
function randomSource(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let value = Math.imul(state ^ (state >>> 15), 1 | state);
    value = (value + Math.imul(value ^ (value >>> 7), 61 | value)) ^ value;
    return ((value ^ (value >>> 14)) >>> 0) / 4294967296;
  };
}

/** A filled pad as a user's board holds them: mostly single notes, some chords, a quarter drums. */
function padJson(random: () => number, index: number): PadJson {
  const place = index % padsPerPage;
  const pick = (count: number): number => Math.floor(random() * count);
  const roll = random();
  const isDrum = roll < 0.25;
  const isChord = !isDrum && roll < 0.4;
  return {
    locPadIndex: Math.floor(index / padsPerPage),
    locPadRow: place % 4,
    locPadCol: Math.floor(place / 4),
    instKey: 36 + pick(36),
    isChord,
    chord: isChord ? chordClassPosition(ChordClasses[pick(ChordClasses.length)] ?? 'majorTriad') : 0,
    isDrum,
    instType: pick(128),
    drumType: pick(48),
  };
}

/**
 * `schemes` key schemes of 64 filled pads each, in the store's own layout, by their paths under the
 * scheme root: a time-named directory per scheme with "config.json" and one JSON file per pad.
 */
export function schemeFiles(schemes: number): Map<string, string> {
  let clock = Date.UTC(2024, 0, 1) * 1000;
  // A second between schemes, so that they sort in the order written.
  const names = new TimeNameGenerator({ epochMicroseconds: () => (clock += 1_000_000) });
  const random = randomSource(schemes);
  const files = new Map<string, string>();
  for (let scheme = 0; scheme < schemes; scheme++) {
    const dir = names.getTimeName();
    const config: SampleSetJson = { title: `Scheme ${scheme + 1}` };
    files.set(`${dir}/${sampleSetConfigName}`, encodeJson(config));
    for (let pad = 0; pad < padPageCount * padsPerPage; pad++) {
      files.set(`${dir}/${names.getTimeName()}.json`, encodeJson(padJson(random, pad)));
    }
  }
  return files;
}

/** App storage under `root` holding the key schemes of `schemeFiles`. */
function writeStorage(root: string, schemes: number): void {
  const folder = join(root, ...schemeRoot);
  for (const [path, text] of schemeFiles(schemes)) {
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    writeFileSync(join(folder, path), text);
  }
}

/** One start-up in a fresh Node process: fresh services, a fresh engine, nothing left from another run. */
function startUpInFreshProcess(root: string): StartUpFigures {
  const repository = join(dirname(fileURLToPath(import.meta.url)), '..');
  const result = spawnSync(
    process.execPath,
    ['--expose-gc', join(repository, 'tools', 'run.mjs'), join(repository, 'bench', 'start_up.ts'), root],
    { cwd: repository, encoding: 'utf8', maxBuffer: 1 << 24 },
  );
  if (result.status !== 0) throw new Error(`The start-up failed:\n${result.stderr}`);
  const last = result.stdout.trim().split('\n').at(-1) ?? '';
  return JSON.parse(last) as StartUpFigures;
}

/**
 * The app's start-up over storage holding 1, 10 and 50 key schemes of 64 pads: how its time and the
 * buffers it keeps grow with the number of schemes.
 */
export async function benchScaling(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'padcraft-schemes-'));
  try {
    const roots = new Map(schemeCounts.map((count) => [count, join(folder, `${count}`)]));
    for (const [count, root] of roots) writeStorage(root, count);
    console.log(
      'Start-up with many key schemes in Node, on the disk (64 filled pads each; bank, catalogue, every ' +
        "scheme, the 16 thumbnails of the board's first page; each run in a fresh process; median (min–max) of 3)",
    );
    const runs = new Map<number, StartUpFigures[]>(schemeCounts.map((count) => [count, []]));
    // Round by round, so that every count sees the same changes of machine load.
    for (let run = 0; run < repeats; run++) {
      for (const [count, root] of roots) {
        const started = startUpInFreshProcess(root);
        if (started.schemes !== count) throw new Error(`${started.schemes} schemes read of ${count}`);
        runs.get(count)?.push(started);
      }
    }
    const time = (count: number): Spread => spreadOf((runs.get(count) ?? []).map((run) => run.ms));
    const bytes = (count: number): Spread =>
      spreadOf((runs.get(count) ?? []).map((run) => run.retainedBytes));
    for (const count of schemeCounts) {
      console.log(
        `  ${String(count).padStart(2)} scheme${count === 1 ? ' ' : 's'}  ${spread(time(count))}   ` +
          `retained ${spread(bytes(count), megabytes)}`,
      );
    }
    const [first] = schemeCounts;
    const last = schemeCounts[schemeCounts.length - 1] ?? first;
    console.log(
      `  ${last} : ${first} schemes  time ${ratio(time(last).median, time(first).median)} (target ≤ 1.30×)   ` +
        `retained grows by ${megabytes(bytes(last).median - bytes(first).median)} (target ≤ 25 MB)`,
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
