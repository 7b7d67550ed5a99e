/*
 * Tests the mail rate limiter against a migrated Postgres. restGateway(pool) takes the place of
 * fetch, so the limiter's REST calls are answered from the database instead of going to its url.
 * The time of each reservation is passed in, so an hour goes by without waiting, and the log is
 * emptied before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import pg from 'pg';
import {
  createSupabaseMailRateLimiter,
  type MailRateLimiter,
} from '../functions/_shared/mail_rate_limiter.ts';
import { startTestPostgres, type TestPostgres } from './postgres_harness.ts';
import { asServiceRole, restGateway } from './rest_gateway.ts';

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
  pool = new pg.Pool({ host, port, user, database: name });
}, 120_000);

afterAll(async () => {
  vi.unstubAllGlobals();
  await pool?.end();
  await database?.stop();
});

beforeEach(async () => {
  await database?.client.query('truncate public.feedback_mail_log');
});

/**
 * Counts are kept in the table, not in the limiter. The default of 60 for the mailbox stays out of
 * the way of tests that try the caller's limit.
 */
const limiterOf = (mailsPerHour: number, mailboxMailsPerHour = 60): MailRateLimiter =>
  createSupabaseMailRateLimiter({
    url: 'http://127.0.0.1:9',
    serviceRoleKey: 'service-role-key',
    mailsPerHour,
    mailboxMailsPerHour,
    fetch: restGateway(pool),
  });

const minutesAfterNow = (minutes: number): Date => new Date(NOW.getTime() + minutes * 60_000);

/**
 * Drops the reservation without releasing it, so a granted mail stays counted.
 */
async function granted(limiter: MailRateLimiter, caller: string, at: Date): Promise<boolean> {
  return (await limiter.reserve(caller, at)) !== undefined;
}

describe('feedback mail rate limiter over feedback_mail_log', () => {
  it('grants each caller its mails per hour, whatever other callers had', async () => {
    const limiter = limiterOf(3);
    const outcomes = [];
    // One at a time, since order matters: at minute 30 the mails of minutes 0, 10 and 20 still
    // count, so the fourth is refused.
    for (const minutes of [0, 10, 20, 30])
      outcomes.push(await granted(limiter, CALLER, minutesAfterNow(minutes)));
    expect(outcomes).toEqual([true, true, true, false]);
    expect(await granted(limiter, '198.51.100.1', minutesAfterNow(30))).toBe(true);
  });

  // The edge is exact: a mail at 12:00 still counts at 12:59 and no longer at 13:00.
  it.each([
    [59, false],
    [60, true],
  ])('counts a mail for an hour: %i minutes on, another is granted: %s', async (minutes, expected) => {
    const limiter = limiterOf(1);
    expect(await granted(limiter, CALLER, NOW)).toBe(true);
    expect(await granted(limiter, CALLER, minutesAfterNow(minutes))).toBe(expected);
  });

  // With room for one mail, of the caller's or of the mailbox's: after a release, the next caller
  // ('a' again, or another) has it.
  it.each([
    [1, 60, 'a'],
    [5, 1, 'b'],
  ])('with %i per caller and %i in all, takes a released mail back', async (perCaller, inAll, next) => {
    const limiter = limiterOf(perCaller, inAll);
    // The grant and refusal that follow show that the release freed one place and no more.
    await (await limiter.reserve('a', NOW))?.release();
    expect(await granted(limiter, next, NOW)).toBe(true);
    expect(await granted(limiter, next, NOW)).toBe(false);
  });

  it('lets no more than the mails per hour through of a burst of concurrent requests', async () => {
    const limiter = limiterOf(3);
    // Requests overlap on the pool's connections, so counting and taking a place must act as one
    // step; otherwise several could see the same free place.
    const burst = await Promise.all(Array.from({ length: 10 }, () => granted(limiter, CALLER, NOW)));
    expect(burst.filter(Boolean)).toHaveLength(3);
  });

  it('grants all callers together their mailbox mails per hour', async () => {
    const limiter = limiterOf(2, 3);
    const outcomes = [];
    // Each caller asks once and may have two, so only the mailbox's limit of 3 can refuse 'd'.
    for (const caller of ['a', 'b', 'c', 'd']) outcomes.push(await granted(limiter, caller, NOW));
    expect(outcomes).toEqual([true, true, true, false]);
    expect(await granted(limiter, 'e', minutesAfterNow(60))).toBe(true);
  });

  it('lets no more than the mailbox mails per hour through of a burst from many callers', async () => {
    const limiter = limiterOf(3, 20);
    const burst = await Promise.all(
      Array.from({ length: 40 }, (_, index) => granted(limiter, `caller-${index % 13}`, NOW)),
    );
    expect(burst.filter(Boolean)).toHaveLength(20);
  });

  it('keeps no caller address and no row older than an hour', async () => {
    const limiter = limiterOf(5);
    await limiter.reserve(CALLER, NOW);
    // At 61 minutes the first row is past its hour, and this reservation is what clears it away.
    await limiter.reserve('198.51.100.1', minutesAfterNow(61));
    const { rows } = await asServiceRole(pool, 'select caller from public.feedback_mail_log', []);
    expect(rows).toHaveLength(1);
    // 64 hex digits, the length of a SHA-256 digest, where the address would have been.
    expect(rows[0]?.caller).toMatch(/^[0-9a-f]{64}$/);
  });

  it('rejects when the log cannot be reached', async () => {
    const limiter = createSupabaseMailRateLimiter({
      url: 'http://127.0.0.1:9',
      serviceRoleKey: 'service-role-key',
      mailsPerHour: 1,
      mailboxMailsPerHour: 60,
      // A failing log must reject; answering undefined would look like a caller who has used up
      // the limit.
      fetch: async () => Response.json({ message: 'permission denied' }, { status: 401 }),
    });
    await expect(limiter.reserve(CALLER, NOW)).rejects.toThrow(/permission denied/);
  });
});
