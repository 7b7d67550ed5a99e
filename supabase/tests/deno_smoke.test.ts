/*
 * Runs the functions under a real Deno process, as Vitest itself runs on Node. The first suite
 * boots each function on a free loopback port and polls it until it answers; the second lets a
 * small script send one mail to a local SMTP server and compares its printed outcome with what the
 * server received. Both start Deno through the same helper, which gathers its output for the
 * failure messages, and both are skipped when no binary is installed.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeCertificates, startSmtpServer, type TestCertificates, type TestServer } from './smtp_fixture.ts';

const FUNCTIONS_DIR = fileURLToPath(new URL('../functions/', import.meta.url));
/**
 * Shorter than the 60 s test timeout, so that a function that never listens fails with Deno's
 * output in the message rather than with a bare timeout.
 */
const STARTUP_DEADLINE_MS = 30_000;

/** The binary the deno package's install step puts beside its package.json. */
function denoBinary(): string | undefined {
  try {
    // `resolve` throws when the package is not installed, which the catch turns into undefined;
    // the check below covers a package whose binary was never put in place.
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
    // Port 0 lets the system pick a free port. It is read before closing, as a closed server has
    // no address, and handed out only after closing, so that Deno can bind it.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

const deno = denoBinary();

/**
 * `exitCode` has three states: undefined while the process runs, a number after a normal exit,
 * null when a signal ended it.
 */
interface DenoRun {
  output(): string;
  exitCode(): number | null | undefined;
  exited: Promise<void>;
  kill(): Promise<void>;
}

/** Runs `script` under Deno with the function's import map: npm packages only from node_modules, the network only on `port`. */
function runDeno(
  binary: string,
  script: string,
  config: string,
  port: number,
  env: Record<string, string>,
): DenoRun {
  // With `--no-prompt` a missing permission fails at once instead of waiting for an answer. The
  // caller's `env` is spread last and so wins over inherited variables.
  const child = spawn(
    binary,
    [
      'run',
      '--cached-only',
      '--no-lock',
      '--no-prompt',
      '--node-modules-dir=manual',
      `--config=${config}`,
      '--allow-env',
      '--allow-read',
      `--allow-net=0.0.0.0:${port},127.0.0.1:${port},localhost`,
      script,
    ],
    { env: { ...process.env, DENO_NO_UPDATE_CHECK: '1', ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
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
  return {
    output: () => output,
    exitCode: () => exitCode,
    exited,
    // Also fine after the process has ended: the signal then does nothing and `exited` is already
    // resolved.
    kill: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

const skipped = deno ? '' : ' (skipped: no Deno binary in node_modules/deno; run npm install)';

// Dummy secrets: enough to get past the settings, pointing nowhere that answers.
const functions: { name: string; env: Record<string, string> }[] = [
  {
    name: 'sign-in-with-huawei',
    env: {
      SUPABASE_URL: 'http://127.0.0.1:9',
      SUPABASE_ANON_KEY: 'dummy-anon-key',
      SUPABASE_SERVICE_ROLE_KEY: 'dummy-service-role-key',
      HUAWEI_CLIENT_IDS: JSON.stringify({ beatloom: '110001001' }),
      HUAWEI_UNION_ID_HMAC_SECRET: 'dummy-secret',
      HUAWEI_JWKS_URL: 'http://127.0.0.1:9/oauth2/v3/certs',
    },
  },
  {
    name: 'send-feedback-mail',
    env: {
      SUPABASE_URL: 'http://127.0.0.1:9',
      SUPABASE_SERVICE_ROLE_KEY: 'dummy-service-role-key',
      FEEDBACK_SMTP_HOST: '127.0.0.1',
      FEEDBACK_MAIL_ADDRESS: 'feedback@padcraft.test',
      FEEDBACK_SENDER_NAME: 'Padcraft Feedback',
      FEEDBACK_MAIL_PASSWORD: 'dummy-password',
    },
  },
];

it.skipIf(deno === undefined).each(functions)(
  `boots $name under Deno and refuses a bad request${skipped}`,
  async ({ name, env }) => {
    // Never true here, since the test is skipped then; it narrows the type for `runDeno`.
    if (deno === undefined) return;
    const functionDir = join(FUNCTIONS_DIR, name);
    const port = await freeLoopbackPort();
    const run = runDeno(deno, join(functionDir, 'index.ts'), join(functionDir, 'deno.json'), port, {
      PORT: String(port),
      ...env,
    });
    try {
      // Until it listens, the connection is refused; give a busy machine time to compile and boot.
      const deadline = Date.now() + STARTUP_DEADLINE_MS;
      let response: Response | undefined;
      // A refused connection resolves to undefined after 200 ms, which starts another round; any
      // HTTP answer, whatever its status, ends the loop.
      while (!response) {
        if (run.exitCode() !== undefined)
          throw new Error(`deno exited with ${run.exitCode()}:\n${run.output()}`);
        if (Date.now() > deadline) throw new Error(`deno did not listen within 30 s:\n${run.output()}`);
        response = await fetch(`http://127.0.0.1:${port}/`, { method: 'POST', body: '{}' }).catch(
          () => new Promise<undefined>((resolve) => setTimeout(resolve, 200)),
        );
      }
      // Both handlers refuse `{}` while parsing the body, before they ask any service, so the
      // dummy addresses are never called. A 500 here would point to settings that were not
      // accepted.
      expect(response.status, run.output()).toBe(400);
    } finally {
      // Runs on a failed assertion too; otherwise the server would go on running after the test.
      await run.kill();
    }
  },
  60_000,
);

// Deno's own node:tls stands in for Node's there: the certificate checks must hold under it too.
describe.skipIf(deno === undefined)(`the mail sender under Deno${skipped}`, () => {
  let certs: TestCertificates;
  beforeAll(() => {
    certs = makeCertificates();
  });

  const servers: TestServer[] = [];
  afterAll(async () => {
    await Promise.all(servers.map((server) => server.close()));
  });

  // The cases name their certificate by key because this table is evaluated before `beforeAll` has
  // made any. The patterns carry the `m` flag, as the outcome is one line among whatever else Deno
  // prints.
  it.each([
    {
      name: 'under the trusted CA',
      certificate: 'trusted' as const,
      outcome: /^outcome: sent$/m,
      delivered: 1,
    },
    {
      name: 'self-signed',
      certificate: 'selfSigned' as const,
      outcome: /^outcome: not sent: .*self-signed certificate$/m,
      delivered: 0,
    },
    {
      name: 'under the trusted CA, reached by name',
      certificate: 'trusted' as const,
      host: 'localhost',
      outcome: /^outcome: sent$/m,
      delivered: 1,
    },
    {
      name: 'under the trusted CA, naming the host only in its CN',
      certificate: 'cnOnly' as const,
      host: 'localhost',
      outcome: /^outcome: not sent: .*subjectAltName/m,
      delivered: 0,
    },
  ])(
    'sends to a server with a certificate $name: $delivered delivered',
    async ({ certificate, host, outcome, delivered }) => {
      if (deno === undefined) return;
      const server = await startSmtpServer({
        tls: certs[certificate],
        user: 'feedback@padcraft.test',
        password: 'mailbox-password',
      });
      servers.push(server);
      const run = runDeno(
        deno,
        fileURLToPath(new URL('deno_send_mail.ts', import.meta.url)),
        join(FUNCTIONS_DIR, 'send-feedback-mail', 'deno.json'),
        server.port,
        {
          SMTP_HOST: host ?? '127.0.0.1',
          SMTP_PORT: String(server.port),
          SMTP_CA: certs.ca,
          FEEDBACK_MAIL_ADDRESS: 'feedback@padcraft.test',
          FEEDBACK_SENDER_NAME: 'Padcraft Feedback',
          FEEDBACK_MAIL_PASSWORD: 'mailbox-password',
        },
      );
      // The script ends by itself after one attempt, so the test waits for its exit instead of
      // killing it.
      await run.exited;
      expect(run.output()).toMatch(outcome);
      // The server's own count backs the printed outcome: a refused certificate must leave it with
      // no mail at all.
      expect(server.delivered).toHaveLength(delivered);
    },
    60_000,
  );
});
