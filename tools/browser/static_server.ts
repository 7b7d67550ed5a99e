import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, createLogger } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.sf2': 'audio/x-soundfont',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

export interface StaticServer {
  /** The root address, ending in a slash. */
  url: string;
  close: () => Promise<void>;
}

/** Serves the files under `folder` on 127.0.0.1 and a free port, as a web host would serve a build. */
export async function serveStatic(folder: string): Promise<StaticServer> {
  const base = normalize(folder + sep);
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    const file = normalize(join(base, path.endsWith('/') ? `${path}index.html` : path));
    // A request must never reach outside the build.
    if (!file.startsWith(base)) {
      response.writeHead(403).end();
      return;
    }
    void (async () => {
      const found = await stat(file).then(
        (info) => info.isFile(),
        () => false,
      );
      if (!found) {
        response.writeHead(404).end();
        return;
      }
      const body = await readFile(file);
      response.writeHead(200, {
        'Content-Type': contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'Content-Length': body.length,
        'Cache-Control': 'no-cache',
      });
      response.end(request.method === 'HEAD' ? undefined : body);
    })().catch((error: unknown) => {
      // A file that vanished or could not be read: the page will fail, so say why here.
      console.error(`static server: ${path}:`, error);
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/** Vite's warnings, one line each, to print with the figures. */
async function buildApp(outDir: string): Promise<string[]> {
  // What `npm run build` does, less the typecheck; the bench script builds the native module first.
  if (!existsSync(join(root, 'public/assets/native/libParserKit.wasm')))
    throw new Error('The native module is missing: run `npm run build:native` first.');
  const warnings: string[] = [];
  const logger = createLogger('warn');
  logger.warn = (message) => warnings.push((message.split('\n')[0] ?? message).replace(/:$/, ''));
  logger.warnOnce = logger.warn;
  // The bench runs inside a Vite dev server, which set NODE_ENV to development: that would bundle
  // React's development build.
  const nodeEnv = process.env['NODE_ENV'];
  process.env['NODE_ENV'] = 'production';
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      customLogger: logger,
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env['NODE_ENV'];
    else process.env['NODE_ENV'] = nodeEnv;
  }
  return warnings;
}

export interface ServedBuild extends StaticServer {
  buildMs: number;
  warnings: string[];
}

/**
 * The production app built into a temporary folder and served from there, with `extraFiles` (name to
 * content) beside it. Closing stops the server and deletes the folder.
 */
export async function serveProductionBuild(extraFiles: Record<string, string> = {}): Promise<ServedBuild> {
  const folder = mkdtempSync(join(tmpdir(), 'padcraft-bench-build-'));
  try {
    const outDir = join(folder, 'dist');
    const started = performance.now();
    const warnings = await buildApp(outDir);
    const buildMs = performance.now() - started;
    for (const [name, content] of Object.entries(extraFiles)) writeFileSync(join(outDir, name), content);
    const server = await serveStatic(outDir);
    return {
      ...server,
      buildMs,
      warnings,
      close: async () => {
        await server.close();
        rmSync(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}
