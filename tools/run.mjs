// Runs a TypeScript tool or benchmark through Vite: `node tools/run.mjs tools/NAME.ts ARGS…`.
import { createServer } from 'vite';
import { resolve } from 'node:path';

const [script, ...args] = process.argv.slice(2);
if (!script) {
  console.error('usage: node tools/run.mjs tools/NAME.ts [arguments]');
  process.exit(2);
}
const server = await createServer({
  configFile: false,
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false },
  optimizeDeps: { noDiscovery: true },
  // js-synthesizer's CommonJS entry hides its named exports: Vite loads its ES build instead.
  ssr: { noExternal: ['js-synthesizer'], resolve: { mainFields: ['module', 'main'] } },
});
try {
  const module = await server.ssrLoadModule(resolve(script));
  if (typeof module.main !== 'function') throw new Error(`${script} exports no main(args)`);
  process.exitCode = (await module.main(args)) ?? 0;
} finally {
  await server.close();
}
