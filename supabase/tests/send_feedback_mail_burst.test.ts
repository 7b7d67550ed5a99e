/*
 * Fires bursts of simultaneous requests at one running endpoint and compares two results: the
 * count of each HTTP status, and the number of messages the mail server kept. The database, pool,
 * mail server and endpoint are started once and shared by the tests. The limiter's log and the
 * mailbox are emptied before each test, so that each burst starts with a full allowance. The tests
 * therefore have to run one after another.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import pg from 'pg';
import { createSupabaseMailRateLimiter } from '../functions/_shared/mail_rate_limiter.ts';
import { createSmtpMailSender } from '../functions/_shared/smtp_mail_sender.ts';
import { createSendFeedbackMailHandler } from '../functions/send-feedback-mail/handler.ts';
import { createSupabaseSignedInUsers } from '../functions/send-feedback-mail/signed_in_users.ts';
import { accessToken, authService } from './auth_fixture.ts';
import { serveOnLoopback, type LoopbackServer } from './loopback_server.ts';
import { startTestPostgres, type TestPostgres } from './postgres_harness.ts';
import { restGateway } from './rest_gateway.ts';
import { makeCertificates, startSmtpServer, type TestServer } from './smtp_fixture.ts';

// Concurrent requests over HTTP on loopback to the function with its real limiter on PostgreSQL and
// a mail server of its own: what lands in the mailbox is what a burst of one caller, or of many, gets.
const ADDRESS = 'feedback@padcraft.test';
const PASSWORD = 'mailbox-password';
const MAILS_PER_HOUR = 5;
const MAILBOX_MAILS_PER_HOUR = 60;
/**
 * The handler's clock always gives this moment, so a slow burst can't drift into a later hour by
 * that clock.
 */
const NOW = new Date('2026-03-01T12:00:00Z');

let database: TestPostgres | undefined;
let pool: pg.Pool;
let mailbox: TestServer;
let endpoint: LoopbackServer;

beforeAll(async () => {
  // supabase-js wants a WebSocket for realtime, which Node 20 lacks; the function never opens one.
  vi.stubGlobal('WebSocket', function refuseWebSocket() {
    throw new Error('the function opened a WebSocket');
  });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  database = await startTestPostgres();
  const { host, port, user, database: name } = database.client;
  // Up to ten queries run side by side in PostgreSQL; a larger burst queues here for a connection.
  pool = new pg.Pool({ host, port, user, database: name, max: 10 });
  const certs = makeCertificates();
  mailbox = await startSmtpServer({ tls: certs.trusted, user: ADDRESS, password: PASSWORD });
  // The mail server and the pool have to exist by now: the sender needs the port that was picked
  // at listen time, and the limiter's fetch works on the pool.
  const handler = createSendFeedbackMailHandler({
    sender: createSmtpMailSender({
      host: '127.0.0.1',
      port: mailbox.port,
      ca: certs.ca,
      address: ADDRESS,
      senderName: 'Padcraft Feedback',
      password: PASSWORD,
      timeoutMs: 30_000,
    }),
    limiter: createSupabaseMailRateLimiter({
      url: 'http://127.0.0.1:9',
      serviceRoleKey: 'service-role-key',
      mailsPerHour: MAILS_PER_HOUR,
      mailboxMailsPerHour: MAILBOX_MAILS_PER_HOUR,
      fetch: restGateway(pool),
    }),
    users: createSupabaseSignedInUsers({
      url: 'http://127.0.0.1:9',
      serviceRoleKey: 'service-role-key',
      fetch: authService,
    }),
    trustedProxies: 1,
    clock: () => NOW,
  });
  endpoint = await serveOnLoopback(handler);
}, 120_000);

afterAll(async () => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // Closes from the outside in: the endpoint first, so no new request reaches the mailbox or the
  // pool, and the database last, after its clients have gone. The optional calls let the cleanup
  // run when beforeAll failed halfway.
  await endpoint?.close();
  await mailbox?.close();
  await pool?.end();
  await database?.stop();
});

beforeEach(async () => {
  await database?.client.query('truncate public.feedback_mail_log');
  // Emptied in place, because the mail server pushes into this very array; a new array here would
  // never receive anything.
  mailbox.delivered.length = 0;
});

/** A request as the platform's proxy hands it on: what the caller wrote, then the address it saw. */
interface Try {
  /**
   * Undefined leaves the header out altogether, while an empty string still sends it with an empty
   * value.
   */
  forwardedFor?: string;
  token?: string;
}

/** Sends all tries at once; the statuses, counted. */
async function burst(tries: Try[]): Promise<Record<number, number>> {
  const statuses = await Promise.all(
    tries.map(async ({ forwardedFor, token }, index) => {
      const response = await fetch(endpoint.url, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(forwardedFor === undefined ? {} : { 'X-Forwarded-For': forwardedFor }),
          ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
        },
        body: JSON.stringify({ subject: 'Burst', text: `try ${index}` }),
      });
      // Reads the body to its end so that fetch can release the connection.
      await response.arrayBuffer();
      return response.status;
    }),
  );
  const counted: Record<number, number> = {};
  // Five 200s and 43 429s become { 200: 5, 429: 43 }. A status that never came has no key, so
  // toEqual also fails on any unexpected status.
  for (const status of statuses) counted[status] = (counted[status] ?? 0) + 1;
  return counted;
}

const times = <T>(count: number, make: (index: number) => T): T[] =>
  Array.from({ length: count }, (_, index) => make(index));

// One caller, 203.0.113.7, as a dual-stack proxy may write it, after whatever the caller forged.
const SPELLINGS = [
  '203.0.113.7',
  '203.000.113.007',
  '203.0.113.7:51234',
  '::ffff:203.0.113.7',
  '[::ffff:cb00:7107]:443',
  '0:0:0:0:0:FFFF:CB00:7107',
];

describe('send-feedback-mail under a burst on loopback', () => {
  it('delivers one caller its mails per hour, whatever it forges before the proxy entry and however that is spelt', async () => {
    const tries = times(48, (index) => ({
      forwardedFor: `198.18.${index}.1, 10.0.${index}.9, ${SPELLINGS[index % SPELLINGS.length]}`,
    }));
    expect(await burst(tries)).toEqual({ 200: MAILS_PER_HOUR, 429: 48 - MAILS_PER_HOUR });
    expect(mailbox.delivered).toHaveLength(MAILS_PER_HOUR);
  }, 60_000);

  it('counts the addresses of one IPv6 /64 as one caller', async () => {
    // The first four groups, 2001:db8:1:2, are the /64 and stay the same; the rest differs, as in
    // 2001:db8:1:2:a::11 for index 10.
    const tries = times(20, (index) => ({
      forwardedFor: `2001:db8:1:2:${index.toString(16)}::${index + 1}`,
    }));
    expect(await burst(tries)).toEqual({ 200: MAILS_PER_HOUR, 429: 20 - MAILS_PER_HOUR });
    expect(mailbox.delivered).toHaveLength(MAILS_PER_HOUR);
  }, 60_000);

  it('refuses callers without a usable address, who use up nobody else’s mails', async () => {
    // The last one ends in a comma, so its final entry, the one that counts, is empty although a
    // good address precedes it.
    const unusable = ['', 'unknown', '203.0.113', '0x7f.0.0.1', 'fe80::1%eth0', '203.0.113.7,'];
    const tries = [
      ...times(24, (index) => ({ forwardedFor: index < 4 ? undefined : unusable[index % unusable.length] })),
      ...times(MAILS_PER_HOUR, () => ({ forwardedFor: '198.51.100.1' })),
    ];
    // The one good address sends exactly its allowance of five, so a single refused try charged to
    // it would turn one of its 200s into a 429.
    expect(await burst(tries)).toEqual({ 200: MAILS_PER_HOUR, 400: 24 });
    expect(mailbox.delivered).toHaveLength(MAILS_PER_HOUR);
  }, 60_000);

  it('delivers no more than the mailbox mails per hour to a spread of addresses', async () => {
    // Each address sends one mail, well below its own limit of five, so only the mailbox limit can
    // refuse: 60 pass and 20 don't.
    const tries = times(80, (index) => ({ forwardedFor: `198.51.100.${index + 1}` }));
    expect(await burst(tries)).toEqual({ 200: MAILBOX_MAILS_PER_HOUR, 429: 80 - MAILBOX_MAILS_PER_HOUR });
    expect(mailbox.delivered).toHaveLength(MAILBOX_MAILS_PER_HOUR);
  }, 60_000);

  it('counts a signed-in user by its id from any address, and a forged token by its address', async () => {
    const user = await accessToken();
    const forged = await Promise.all(times(10, () => accessToken({ sub: randomUUID(), forged: true })));
    // Ten tries share a user but no address, ten share an address but no user id, and each group
    // gets five through. Counting the real token by address, or believing the ids in the forged
    // ones, would let all ten of that group pass.
    const tries = [
      ...times(10, (index) => ({ token: user, forwardedFor: `192.0.2.${index + 10}` })),
      ...forged.map((token) => ({ token, forwardedFor: '192.0.2.1' })),
    ];
    expect(await burst(tries)).toEqual({ 200: 2 * MAILS_PER_HOUR, 429: 20 - 2 * MAILS_PER_HOUR });
    expect(mailbox.delivered).toHaveLength(2 * MAILS_PER_HOUR);
  }, 60_000);
});
