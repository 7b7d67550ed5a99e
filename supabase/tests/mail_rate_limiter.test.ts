/*
 * Tests the Supabase mail rate limiter against a real Postgres. The limiter is given gateway in
 * place of fetch, which turns its requests into SQL run as service_role, so the SQL function and
 * the role's privileges take part in the result. The log table is emptied before each test, and
 * the time is passed in as an argument, so an hour can go by without waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import pg from 'pg';
import {
  createSupabaseMailRateLimiter,
  type MailRateLimiter,
} from '../functions/_shared/mail_rate_limiter.ts';
import { startTestPostgres, type TestPostgres } from './postgres_harness.ts';

const NOW = new Date('2026-03-01T12:00:00Z');
const CALLER = '203.0.113.7';

let database: TestPostgres | undefined;
let pool: pg.Pool;

// initdb and the first start take a while on a busy machine.
beforeAll(async () => {
  // supabase-js wants a WebSocket for realtime, which Node 20 lacks; the limiter never opens one.
  vi.stubGlobal('WebSocket', function refuseWebSocket() {
    throw new Error('the limiter opened a WebSocket');
  });
  database = await startTestPostgres();
  const { host, port, user, database: name } = database.client;
  // A pool instead of the harness's single client, because overlapping reservations need a
  // connection and a transaction of their own.
  pool = new pg.Pool({ host, port, user, database: name });
}, 120_000);

afterAll(async () => {
  vi.unstubAllGlobals();
  // The pool is ended first, since stopping Postgres would break the connections it still holds.
  await pool?.end();
  await database?.stop();
});

beforeEach(async () => {
  await database?.client.query('truncate public.feedback_mail_log');
});

/**
 * Runs one statement in a transaction of its own. "set local" lasts until commit or rollback, so
 * the connection goes back to the pool under its original role.
 */
async function asServiceRole(text: string, values: unknown[]): Promise<pg.QueryResult> {
  const client = await pool.connect();
  try {
    await client.query('begin');
    await client.query('set local role service_role');
    const result = await client.query(text, values);
    await client.query('commit');
    return result;
  } catch (error) {
    // Without this, the connection would return to the pool inside a failed transaction and refuse
    // the next caller's statements.
    await client.query('rollback');
    throw error;
  } finally {
    client.release();
  }
}

const gatewayError = (error: unknown): Response =>
  Response.json({ code: (error as { code?: string }).code, message: String(error) }, { status: 400 });

/**
 * The REST gateway, as far as the limiter uses it: a call of a function with named arguments, and a
 * delete of a log row by id, each run on the test database as the service role.
 */
const gateway: typeof fetch = async (input, init) => {
  const request = new Request(input, init);
  const url = new URL(request.url);
  // The function name goes into the SQL text, as an identifier cannot be a bind parameter.
  // Matching \w+ keeps it to letters, digits and underscores.
  const call = /^\/rest\/v1\/rpc\/(\w+)$/.exec(url.pathname);
  const id = url.searchParams.get('id');
  try {
    if (request.method === 'POST' && call) {
      const args = (await request.json()) as Record<string, unknown>;
      const names = Object.keys(args);
      if (!names.every((name) => /^\w+$/.test(name))) throw new Error(`bad argument names ${names.join()}`);
      // Arguments { caller_key: 'k', mails_per_hour: 3 } become "caller_key => $1, mails_per_hour
      // => $2". Object.values lists the parameters in the same order as Object.keys.
      const list = names.map((name, index) => `${name} => $${index + 1}`).join(', ');
      const { rows } = await asServiceRole(
        `select public.${call[1]}(${list}) as result`,
        Object.values(args),
      );
      const result: unknown = rows[0]?.result;
      // pg hands over a bigint as a string, and Number turns '7' into 7. Null is kept apart
      // because Number(null) would be 0.
      return Response.json(result === null ? null : Number(result));
    }
    if (
      request.method === 'DELETE' &&
      url.pathname === '/rest/v1/feedback_mail_log' &&
      id?.startsWith('eq.')
    ) {
      // An equality filter arrives as id=eq.7, so cutting off the prefix leaves 7 as the
      // parameter.
      await asServiceRole('delete from public.feedback_mail_log where id = $1', [id.slice('eq.'.length)]);
      return new Response(null, { status: 204 });
    }
  } catch (error) {
    return gatewayError(error);
  }
  return Response.json({ message: `no route for ${request.method} ${url.pathname}` }, { status: 404 });
};

/**
 * gateway looks only at the path and query of a URL, so nothing needs to answer at this host and
 * port.
 */
const limiterOf = (mailsPerHour: number): MailRateLimiter =>
  createSupabaseMailRateLimiter({
    url: 'http://127.0.0.1:9',
    serviceRoleKey: 'service-role-key',
    mailsPerHour,
    fetch: gateway,
  });

const minutesAfterNow = (minutes: number): Date => new Date(NOW.getTime() + minutes * 60_000);

async function granted(limiter: MailRateLimiter, caller: string, at: Date): Promise<boolean> {
  return (await limiter.reserve(caller, at)) !== undefined;
}

describe('feedback mail rate limiter over feedback_mail_log', () => {
  it('grants each caller its mails per hour, whatever other callers had', async () => {
    const limiter = limiterOf(3);
    // Reserved one after another, as the order decides. The mails at 0, 10 and 20 minutes use up
    // the three, and at 30 the oldest is still only half an hour old.
    const outcomes = [];
    for (const minutes of [0, 10, 20, 30])
      outcomes.push(await granted(limiter, CALLER, minutesAfterNow(minutes)));
    expect(outcomes).toEqual([true, true, true, false]);
    expect(await granted(limiter, '198.51.100.1', minutesAfterNow(30))).toBe(true);
  });

  // The limit falls exactly on the hour: a mail taken at 12:00 still counts at 12:59 and no longer
  // at 13:00.
  it.each([
    [59, false],
    [60, true],
  ])('counts a mail for an hour: %i minutes on, another is granted: %s', async (minutes, expected) => {
    const limiter = limiterOf(1);
    expect(await granted(limiter, CALLER, NOW)).toBe(true);
    expect(await granted(limiter, CALLER, minutesAfterNow(minutes))).toBe(expected);
  });

  it('takes a released mail back', async () => {
    const limiter = limiterOf(1);
    await (await limiter.reserve(CALLER, NOW))?.release();
    expect(await granted(limiter, CALLER, NOW)).toBe(true);
    // The refusal shows that release gave back one mail and did not lift the limit.
    expect(await granted(limiter, CALLER, NOW)).toBe(false);
  });

  it('lets no more than the mails per hour through of a burst of concurrent requests', async () => {
    const limiter = limiterOf(3);
    // The ten reservations overlap on separate connections, ten being pg's default pool size.
    // Counting and inserting must therefore act as one step in the database, or more than three
    // could see a free place.
    const burst = await Promise.all(Array.from({ length: 10 }, () => granted(limiter, CALLER, NOW)));
    expect(burst.filter(Boolean)).toHaveLength(3);
  });

  it('keeps no caller address and no row older than an hour', async () => {
    const limiter = limiterOf(5);
    await limiter.reserve(CALLER, NOW);
    // This reservation comes 61 minutes after the first and should clear the first caller's row,
    // leaving one row.
    await limiter.reserve('198.51.100.1', minutesAfterNow(61));
    const { rows } = await asServiceRole('select caller from public.feedback_mail_log', []);
    expect(rows).toHaveLength(1);
    expect(rows[0]?.caller).toMatch(/^[0-9a-f]{64}$/);
  });

  it('rejects when the log cannot be reached', async () => {
    const limiter = createSupabaseMailRateLimiter({
      url: 'http://127.0.0.1:9',
      serviceRoleKey: 'service-role-key',
      mailsPerHour: 1,
      fetch: async () => Response.json({ message: 'permission denied' }, { status: 401 }),
    });
    await expect(limiter.reserve(CALLER, NOW)).rejects.toThrow(/permission denied/);
  });
});
