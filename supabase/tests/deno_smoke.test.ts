import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const FUNCTION_DIR = fileURLToPath(new URL('../functions/sign-in-with-huawei/', import.meta.url));
const STARTUP_DEADLINE_MS = 30_000;

/** The binary the deno package's install step puts beside its package.json. */
function denoBinary(): string | undefined {
  try {
    const binary = join(dirname(createRequire(import.meta.url).resolve('deno/package.json')), 'deno');
    return existsSync(binary) ? binary : undefined;
  } catch {
    return undefined;
  }
}

function freeLoopbackPort(): Promise<number> {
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

const deno = denoBinary();

it.skipIf(deno === undefined)(
  deno
    ? 'boots the function under Deno and refuses a bad request'
    : 'boots the function under Deno (skipped: no Deno binary in node_modules/deno; run npm install)',
  async () => {
    if (deno === undefined) return;
    const port = await freeLoopbackPort();
    // The network only on its own port, npm packages only from node_modules: nothing is fetched.
    const child = spawn(
      deno,
      [
        'run',
        '--cached-only',
        '--no-lock',
        '--no-prompt',
        '--node-modules-dir=manual',
        `--config=${join(FUNCTION_DIR, 'deno.json')}`,
        '--allow-env',
        '--allow-read',
        `--allow-net=0.0.0.0:${port},127.0.0.1:${port}`,
        join(FUNCTION_DIR, 'index.ts'),
      ],
      {
        env: {
          ...process.env,
          DENO_NO_UPDATE_CHECK: '1',
          PORT: String(port),
          SUPABASE_URL: 'http://127.0.0.1:9',
          SUPABASE_ANON_KEY: 'dummy-anon-key',
          SUPABASE_SERVICE_ROLE_KEY: 'dummy-service-role-key',
          HUAWEI_CLIENT_IDS: JSON.stringify({ beatloom: '110001001' }),
          HUAWEI_UNION_ID_HMAC_SECRET: 'dummy-secret',
          HUAWEI_JWKS_URL: 'http://127.0.0.1:9/oauth2/v3/certs',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    let exitCode: number | null | undefined;
    const exited = new Promise<void>((resolve) =>
      child.once('exit', (code) => {
        exitCode = code;
        resolve();
      }),
    );

    try {
      // Until it listens, the connection is refused; give a busy machine time to compile and boot.
      const deadline = Date.now() + STARTUP_DEADLINE_MS;
      let response: Response | undefined;
      while (!response) {
        if (exitCode !== undefined) throw new Error(`deno exited with ${exitCode}:\n${output}`);
        if (Date.now() > deadline) throw new Error(`deno did not listen within 30 s:\n${output}`);
        response = await fetch(`http://127.0.0.1:${port}/`, { method: 'POST', body: '{}' }).catch(
          () => new Promise<undefined>((resolve) => setTimeout(resolve, 200)),
        );
      }
      expect(response.status, output).toBe(400);
    } finally {
      child.kill('SIGTERM');
      await exited;
    }
  },
  60_000,
);
