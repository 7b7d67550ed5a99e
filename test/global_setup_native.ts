import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

// The unit tests load the real libParserKit.wasm; build it when it is missing or older than its sources.
export default function setup(): void {
  const script = fileURLToPath(new URL('../native/parser_kit/build.mjs', import.meta.url));
  execFileSync(process.execPath, [script, '--if-stale'], { stdio: 'inherit' });
}
