// Builds libParserKit.wasm into public/assets/native/, where the asset bundle finds it (Vite copies
// public/ into the build). `--if-stale` skips the build while the module is newer than its inputs.
import { mkdirSync, readdirSync, renameSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

const here = dirname(fileURLToPath(import.meta.url));
const output = join(here, '..', '..', 'public', 'assets', 'native', 'libParserKit.wasm');

function inputs() {
  const sources = readdirSync(join(here, 'assembly')).map((name) => join(here, 'assembly', name));
  // A new compiler version rebuilds too.
  const compiler = createRequire(import.meta.url).resolve('assemblyscript/package.json');
  return [...sources, join(here, 'asconfig.json'), fileURLToPath(import.meta.url), compiler];
}

function isStale() {
  let built;
  try {
    built = statSync(output).mtimeMs;
  } catch {
    return true;
  }
  return inputs().some((file) => statSync(file).mtimeMs > built);
}

async function build() {
  mkdirSync(dirname(output), { recursive: true });
  // Written beside the target and renamed, so a reader never sees a half-written module.
  const partial = `${output}.${process.pid}.partial`;
  const asc = await import('assemblyscript/asc');
  const { error, stderr } = await asc.main([
    join(here, 'assembly', 'index.ts'),
    '--config',
    join(here, 'asconfig.json'),
    '--outFile',
    partial,
  ]);
  if (error) {
    process.stderr.write(stderr.toString());
    throw error;
  }
  renameSync(partial, output);
}

if (!process.argv.includes('--if-stale') || isStale()) await build();
