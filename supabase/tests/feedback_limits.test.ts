/*
 * Checks the size limits and the throttle on public.feedback in a Postgres started for the run.
 * Setup stops short of the limits migration, inserts over-long rows and then applies the rest, so
 * the first suite has to run before a later suite's emptied() truncates the table. Inserts under
 * test go through insertAs, which reports a refusal as its error code, while the single connection
 * db resets the tables and reads counts.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import pg from 'pg';
import { appFeedback } from './feedback_fixture.ts';
import { startTestPostgres, type TestPostgres } from './postgres_harness.ts';

const LIMITS_MIGRATION = '20261220000300_feedback_limits.sql';
/**
 * The tests expect this to equal max_rows of the 'minute' window. It is written out here, not read
 * from the table, so changing the limit in SQL means changing it here too.
 */
const MINUTE_LIMIT = 30;
const PERMISSION_DENIED = '42501';
const CHECK_VIOLATION = '23514';
/**
 * PostgREST turns an SQLSTATE of the form PTxyz into HTTP status xyz, so this one reaches an API
 * client as 429.
 */
const THROTTLED = 'PT429';

let database: TestPostgres | undefined;
let db: pg.Client;
let pool: pg.Pool;

// Rows the app could send before the limits, from what the user typed or the sign-in gave.
const earlierRows = [
  { ...appFeedback, content: 'x'.repeat(100 * 1024) },
  { ...appFeedback, email: `${'a'.repeat(400)}@example.com` },
  { ...appFeedback, user_name: '名'.repeat(300) },
];

/**
 * Builds one multi-row insert with a parameter for each value. The columns come from the first
 * row, so the rows must share its keys and the list must not be empty.
 */
function insertStatement(rows: Record<string, unknown>[]): [string, unknown[]] {
  const columns = Object.keys(rows[0] ?? {});
  // Numbers run on from row to row: with seven columns, the second row starts at 1 * 7 + 0 + 1 =
  // $8. The values below are flattened in the same order.
  const tuples = rows.map(
    (_, row) => `(${columns.map((_, column) => `$${row * columns.length + column + 1}`).join(', ')})`,
  );
  const values = rows.flatMap((row) => columns.map((column) => row[column]));
  return [`insert into public.feedback (${columns.join(', ')}) values ${tuples.join(', ')}`, values];
}

/** Inserts as the app would, in a transaction of its own on a connection of its own: undefined, or the error code. */
async function insertAs(
  role: 'anon' | 'authenticated',
  rows: Record<string, unknown>[],
): Promise<string | undefined> {
  const client = await pool.connect();
  try {
    await client.query('begin');
    // SET LOCAL needs the open transaction and ends with it, so the connection returns to the pool
    // under its own role.
    await client.query(`set local role ${role}`);
    // A fresh user for each authenticated call, so a refusal cannot stem from a count per user.
    // For anon, JSON.stringify drops the undefined sub.
    const sub = role === 'authenticated' ? randomUUID() : undefined;
    await client.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify({ role, sub })]);
    await client.query(...insertStatement(rows));
    await client.query('commit');
    return undefined;
  } catch (error) {
    // A failed statement leaves the transaction aborted; without the rollback the next borrower of
    // this connection would inherit it.
    await client.query('rollback');
    // An error without a code comes back as text, so it cannot pass for the undefined of a
    // success.
    return (error as { code?: string }).code ?? String(error);
  } finally {
    client.release();
  }
}

/**
 * count(*) is a bigint, which pg hands over as a string.
 */
const rowCount = async (): Promise<number> =>
  Number((await db.query<{ count: string }>('select count(*) from public.feedback')).rows[0]?.count);

const windowRows = async (name: string): Promise<number | undefined> =>
  (
    await db.query<{ rows_in_window: number }>(
      'select rows_in_window from public.feedback_throttle where name = $1',
      [name],
    )
  ).rows[0]?.rows_in_window;

// initdb and the first start take a while on a busy machine.
beforeAll(async () => {
  database = await startTestPostgres({ before: LIMITS_MIGRATION });
  db = database.client;
  const { host, port, user, database: name } = db;
  // One connection for each of the 50 concurrent inserts; with pg's default of 10 most would queue
  // instead of competing.
  pool = new pg.Pool({ host, port, user, database: name, max: 50 });
  // One after another, so that ids follow the order of earlierRows, which the migration test reads
  // back by id.
  for (const row of earlierRows) expect(await insertAs('anon', [row])).toBeUndefined();
  await database.migrateRest();
}, 120_000);

afterAll(async () => {
  await pool?.end();
  await database?.stop();
});

/** Waits out the end of the minute when it is close, so that a burst falls into one window. */
async function awayFromMinuteEnd(): Promise<void> {
  // At 57 seconds past the minute, 3000 ms are left, so the wait is 3100 ms and ends just inside
  // the next minute.
  const left = 60_000 - (Date.now() % 60_000);
  if (left < 5_000) await new Promise((resolve) => setTimeout(resolve, left + 100));
}

async function emptied(): Promise<void> {
  await db.query('truncate public.feedback');
  // The counts live in a table of their own, so truncating feedback does not reset them. A start
  // of '-infinity' leaves both windows long past.
  await db.query("update public.feedback_throttle set window_start = '-infinity', rows_in_window = 0");
}

// Runs first, on the rows inserted before the migration.
describe('feedback limits migration', () => {
  it('keeps the rows it found, though they are longer than new rows may be', async () => {
    const { rows } = await db.query(
      `select octet_length(content) as content, char_length(email) as email, char_length(user_name) as name
       from public.feedback order by id`,
    );
    expect(rows).toEqual([
      { content: 100 * 1024, email: 18, name: 6 },
      { content: 19, email: 412, name: 6 },
      { content: 19, email: 18, name: 300 },
    ]);
  });
});

describe('feedback row limits', () => {
  beforeEach(emptied);

  const text = (characters: number, character = 'x'): string => character.repeat(characters);
  // Content is limited in bytes: 32768 'é' of two bytes each make 65536, and '!' adds the one too
  // many. The other columns count characters, so 256 '名' pass though they take 768 bytes.
  it.each([
    { name: 'a text of 65536 bytes of UTF-8', columns: { content: text(32_768, 'é') }, taken: true },
    {
      name: 'a text of 65537 bytes of UTF-8',
      columns: { content: `${text(32_768, 'é')}!` },
      taken: false,
    },
    { name: 'an address of 320 characters', columns: { email: text(320) }, taken: true },
    { name: 'an address of 321 characters', columns: { email: text(321) }, taken: false },
    {
      name: 'a name of 256 characters outside ASCII',
      columns: { user_name: text(256, '名') },
      taken: true,
    },
    { name: 'a name of 257 characters', columns: { user_name: text(257) }, taken: false },
    { name: 'a package name of 257 characters', columns: { package_name: text(257) }, taken: false },
    { name: 'a version of 257 characters', columns: { version: text(257) }, taken: false },
    { name: 'a platform of 257 characters', columns: { platform: text(257) }, taken: false },
  ])('as anon, $name: taken $taken', async ({ columns, taken }) => {
    expect(await insertAs('anon', [{ ...appFeedback, ...columns }])).toBe(
      taken ? undefined : CHECK_VIOLATION,
    );
    expect(await rowCount()).toBe(taken ? 1 : 0);
  });

  it('refuses 100 rows of 100 KiB in one statement as a whole', async () => {
    const rows = Array.from({ length: 100 }, () => ({ ...appFeedback, content: text(100 * 1024) }));
    // 100 rows are also more than the minute allows, yet the size check is the error expected, not
    // the throttle's.
    expect(await insertAs('authenticated', rows)).toBe(CHECK_VIOLATION);
    expect(await rowCount()).toBe(0);
  });
});

describe('feedback throttle', () => {
  beforeEach(emptied);

  it(`lets exactly ${MINUTE_LIMIT} of 50 concurrent inserts as anon land, refusing the rest with ${THROTTLED}`, async () => {
    await awayFromMinuteEnd();
    const outcomes = await Promise.all(Array.from({ length: 50 }, () => insertAs('anon', [appFeedback])));
    expect(outcomes.filter((code) => code === undefined)).toHaveLength(MINUTE_LIMIT);
    expect(outcomes.filter((code) => code === THROTTLED)).toHaveLength(50 - MINUTE_LIMIT);
    expect(await rowCount()).toBe(MINUTE_LIMIT);
    // Refused inserts leave no trace in the count, as their transactions roll back.
    expect(await windowRows('minute')).toBe(MINUTE_LIMIT);
  }, 60_000);

  it('counts each row of a statement, refusing the whole of one that runs past the window', async () => {
    await awayFromMinuteEnd();
    const rows = (count: number): Record<string, unknown>[] =>
      Array.from({ length: count }, () => appFeedback);
    // 29 rows land; 2 more would make 31, so both are refused and the count stays 29. One
    // authenticated row then fills the window to 30, and the next is refused: both roles draw on
    // the same count.
    expect(await insertAs('anon', rows(MINUTE_LIMIT - 1))).toBeUndefined();
    expect(await insertAs('anon', rows(2))).toBe(THROTTLED);
    expect(await insertAs('authenticated', rows(1))).toBeUndefined();
    expect(await insertAs('authenticated', rows(1))).toBe(THROTTLED);
    expect(await rowCount()).toBe(MINUTE_LIMIT);
  });

  it('takes rows again once the full window has passed', async () => {
    await db.query(
      `update public.feedback_throttle set window_start = now() - period, rows_in_window = max_rows
       where name = 'minute'`,
    );
    expect(await insertAs('anon', [appFeedback])).toBeUndefined();
    expect(await windowRows('minute')).toBe(1);
  });

  it('refuses rows beyond the day’s, whatever the minute’s', async () => {
    // date_bin rounds now() down to a whole period, which keeps the day's window current with room
    // for one row. The minute's count is 0, so only the day can refuse the second insert.
    await db.query(
      `update public.feedback_throttle
       set window_start = date_bin(period, now(), timestamptz '2000-01-01 00:00:00+00'), rows_in_window = max_rows - 1
       where name = 'day'`,
    );
    expect(await insertAs('anon', [appFeedback])).toBeUndefined();
    expect(await insertAs('anon', [appFeedback])).toBe(THROTTLED);
    expect(await windowRows('day')).toBe(2000);
  });

  const statements: [string, string][] = [
    ['select', 'select * from public.feedback_throttle'],
    ['update', 'update public.feedback_throttle set rows_in_window = 0'],
    ['delete', 'delete from public.feedback_throttle'],
    ['insert', "insert into public.feedback_throttle (name, period, max_rows) values ('x', '1 hour', 1)"],
  ];
  const cases = ['anon', 'authenticated'].flatMap((role) =>
    statements.map(([name, text]) => ({ role, name, text })),
  );

  it.each(cases)('refuses $name of the counts to $role', async ({ role, text }) => {
    // These statements run on the shared connection, so the rollback in finally must restore its
    // role even when the expectation fails; later queries would otherwise run as anon or
    // authenticated.
    await db.query('begin');
    try {
      await db.query(`set local role ${role}`);
      await expect(db.query(text)).rejects.toMatchObject({ code: PERMISSION_DENIED });
    } finally {
      await db.query('rollback');
    }
  });
});
