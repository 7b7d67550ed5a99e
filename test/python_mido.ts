import { execFileSync, spawnSync } from 'node:child_process';

/**
 * A Python that can import mido: each `python3` on the PATH in turn, then Debian's own. The
 * tests that read MIDI files need it and fail without it (CI installs Debian's python3-mido).
 */
export function pythonWithMido(): string {
  const onPath = spawnSync('which', ['-a', 'python3'], { encoding: 'utf8' }).stdout.split('\n');
  const candidates = [...onPath.filter((path) => path !== ''), '/usr/bin/python3'];
  const found = candidates.find(
    (python) => spawnSync(python, ['-c', 'import mido'], { stdio: 'ignore' }).status === 0,
  );
  if (found === undefined) throw new Error('No python3 can import mido: install python3-mido');
  return found;
}

/** Runs `script` under `python` with `args`; its standard output, parsed as JSON. */
export function runPython<T>(python: string, script: string, args: readonly string[]): T {
  return JSON.parse(execFileSync(python, ['-c', script, ...args], { encoding: 'utf8' })) as T;
}
