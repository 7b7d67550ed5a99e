import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { findChromium } from '../tools/browser/find_chromium';
import { testBuilds } from './test_builds';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** The same app built for devices with Huawei Mobile Services. */
    hmsBaseUrl: string;
    chromiumPath: string;
  }
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/** What the server printed, kept short enough to read in a failure message. */
class OutputTail {
  private text = '';
  constructor(child: ChildProcess) {
    const keep = (chunk: Buffer) => {
      this.text = (this.text + chunk.toString()).slice(-8_000);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
  }
  describe(): string {
    const text = this.text.trim();
    return text ? `\nIts output:\n${text}` : '\nIt printed nothing.';
  }
}

async function waitForServer(url: string, child: ChildProcess, output: OutputTail): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      const status = child.exitCode !== null ? `code ${child.exitCode}` : `signal ${child.signalCode}`;
      throw new Error(`vite preview exited with ${status}.${output.describe()}`);
    }
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`vite preview did not answer at ${url} within 30 s.${output.describe()}`);
}

function viteCli(): string {
  const manifest = createRequire(import.meta.url).resolve('vite/package.json');
  return join(dirname(manifest), 'bin', 'vite.js');
}

interface PreviewServer {
  baseUrl: string;
  stop: () => Promise<void>;
}

/** Serves a production build (never the dev server, which reloads mid-test) on a port of its own. */
async function startPreview(outDir: string): Promise<PreviewServer> {
  if (!existsSync(join(outDir, 'index.html')))
    throw new Error(`No production build in ${outDir}/: run \`npm run test:e2e\`, which builds it first.`);
  const port = await freePort();
  // Vite refuses a second preview of the same project unless its lock is bypassed; this private
  // server on its own port may run beside a developer's `npm start` and other test runs.
  const child = spawn(
    process.execPath,
    [
      viteCli(),
      'preview',
      '--outDir',
      outDir,
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
    ],
    { stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  const output = new OutputTail(child);
  const baseUrl = `http://127.0.0.1:${port}/`;
  const stop = async () => {
    if (child.pid !== undefined && child.exitCode === null && child.signalCode === null)
      process.kill(-child.pid, 'SIGTERM');
  };
  try {
    await waitForServer(baseUrl, child, output);
  } catch (error) {
    await stop();
    throw error;
  }
  return { baseUrl, stop };
}

/** The standard build and the hms one, each on its own server, for the browser tests. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromiumPath = findChromium();
  const standard = await startPreview(testBuilds.standard);
  let hms: PreviewServer;
  try {
    hms = await startPreview(testBuilds.hms);
  } catch (error) {
    await standard.stop();
    throw error;
  }
  project.provide('baseUrl', standard.baseUrl);
  project.provide('hmsBaseUrl', hms.baseUrl);
  project.provide('chromiumPath', chromiumPath);
  return async () => {
    await Promise.all([standard.stop(), hms.stop()]);
  };
}
