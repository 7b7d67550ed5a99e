import { execFileSync } from 'node:child_process';
import {
  appendFileSync,
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

const SUPABASE_DIR = fileURLToPath(new URL('..', import.meta.url));
const DEBIAN_PREFIX = '/usr/lib/postgresql';

export interface TestPostgres {
  /** A superuser connection to a database holding the platform shim and the migrations. */
  client: pg.Client;
  /** Applies the migrations held back by `before`. */
  migrateRest(): Promise<void>;
  stop(): Promise<void>;
}

export interface TestPostgresOptions {
  /** The file name of the first migration to hold back, to see what it does to rows already there. */
  before?: string;
}

function hasServer(bindir: string): boolean {
  return existsSync(join(bindir, 'initdb')) && existsSync(join(bindir, 'pg_ctl'));
}

/** Debian installs each major version's server under /usr/lib/postgresql/<major>/bin; the newest wins. */
function findBindir(): string {
  const candidates: string[] = [];
  try {
    candidates.push(execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim());
  } catch {
    // pg_config is only there with the development package; the directory listing suffices.
  }
  if (existsSync(DEBIAN_PREFIX)) {
    // The comparison is numeric because as text 9 would sort above 16 and the older server would
    // win.
    const majors = readdirSync(DEBIAN_PREFIX)
      .filter((name) => /^\d+$/.test(name))
      .sort((a, b) => Number(b) - Number(a));
    candidates.push(...majors.map((major) => join(DEBIAN_PREFIX, major, 'bin')));
  }
  // The pg_config directory was pushed first, so it beats the Debian ones whenever it holds both
  // programs.
  const found = candidates.find(hasServer);
  if (!found) {
    throw new Error(
      `No PostgreSQL server found (initdb and pg_ctl under ${DEBIAN_PREFIX}/<major>/bin). ` +
        "Install Debian's postgresql package: apt-get install postgresql",
    );
  }
  return found;
}

/** initdb refuses to run as root, so as root the server runs as the postgres user on directories it owns. */
function serverRunner(dir: string): (command: string, args: string[]) => void {
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const id = (flag: string): number => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }));
    // mkdtemp makes the directory accessible to its creator alone, so without this the postgres
    // user could not enter it.
    chownSync(dir, id('-u'), id('-g'));
  }
  return (command, args) => {
    const [file, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
    execFileSync(file, argv, { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'] });
  };
}

function migrationNames(): string[] {
  return readdirSync(join(SUPABASE_DIR, 'migrations'))
    .filter((name) => name.endsWith('.sql'))
    .sort();
}

async function runScripts(client: pg.Client, scripts: string[]): Promise<void> {
  for (const script of scripts) {
    try {
      await client.query(readFileSync(script, 'utf8'));
    } catch (error) {
      throw new Error(`${script} failed`, { cause: error });
    }
  }
}

/** Starts a throw-away server on a Unix socket only, in a fresh temporary directory, and migrates it. */
export async function startTestPostgres(options: TestPostgresOptions = {}): Promise<TestPostgres> {
  const bindir = findBindir();
  const dir = mkdtempSync(join(tmpdir(), 'padcraft-pg-'));
  const data = join(dir, 'data');
  const log = join(dir, 'server.log');
  const run = serverRunner(dir);
  let started = false;
  let client: pg.Client | undefined;
  const stop = async (): Promise<void> => {
    await client?.end().catch(() => undefined);
    if (started) run(join(bindir, 'pg_ctl'), ['stop', '-D', data, '-m', 'immediate', '-w']);
    rmSync(dir, { recursive: true, force: true });
  };

  try {
    run(join(bindir, 'initdb'), [
      '-D',
      data,
      '-U',
      'postgres',
      '-A',
      'trust',
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    appendFileSync(
      join(data, 'postgresql.conf'),
      `\nlisten_addresses = ''\nunix_socket_directories = '${dir}'\nfsync = off\n`,
    );
    try {
      run(join(bindir, 'pg_ctl'), ['start', '-D', data, '-l', log, '-w', '-t', '60']);
    } catch (error) {
      const output = existsSync(log) ? readFileSync(log, 'utf8') : '';
      throw new Error(`PostgreSQL did not start:\n${output}`, { cause: error });
    }
    started = true;

    const connected = new pg.Client({ host: dir, user: 'postgres', database: 'postgres' });
    client = connected;
    await connected.connect();
    const migration = (name: string): string => join(SUPABASE_DIR, 'migrations', name);
    const { before } = options;
    const names = migrationNames();
    const applied = names.filter((name) => before === undefined || name < before).map(migration);
    const held = names.filter((name) => before !== undefined && name >= before).map(migration);
    await runScripts(connected, [join(SUPABASE_DIR, 'tests', 'platform_shim.sql'), ...applied]);
    return { client: connected, migrateRest: () => runScripts(connected, held.splice(0)), stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
