/*
 * Sends Request objects straight to the feedback mail handler and checks the status, the mails
 * that reach an SMTP server on loopback, the log and the key a mail is counted under. handlerFor
 * joins the SMTP sender, the rate limiter, the lookup of signed-in users and a fixed clock, and a
 * case replaces just the parts it is about. Certificates are made once for all cases, while the
 * console.error spy is renewed for each. Servers register in a shared list through `started`,
 * which afterEach empties and closes.
 */
import { randomUUID } from 'node:crypto';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import type { MailRateLimiter } from '../functions/_shared/mail_rate_limiter.ts';
import { createSmtpMailSender } from '../functions/_shared/smtp_mail_sender.ts';
import { createSendFeedbackMailHandler } from '../functions/send-feedback-mail/handler.ts';
import { createSupabaseSignedInUsers } from '../functions/send-feedback-mail/signed_in_users.ts';
import { accessToken, authService, type TokenOptions } from './auth_fixture.ts';
import { MemoryRateLimiter } from './memory_rate_limiter.ts';
import {
  makeCertificates,
  parseMail,
  startSilentServer,
  startSmtpServer,
  type TestCertificates,
  type TestServer,
} from './smtp_fixture.ts';

/**
 * Nothing listens here; the URL merely fills the Request passed to the handler.
 */
const ENDPOINT = 'http://localhost/functions/v1/send-feedback-mail';
/**
 * Serves as the login, the sender and the one recipient of the mails.
 */
const ADDRESS = 'feedback@padcraft.test';
const SENDER_NAME = 'Padcraft Feedback';
const PASSWORD = 'mailbox-secret-7Qz';
/**
 * The handler's clock returns this instant on each call, so no time passes between the mails of a
 * case.
 */
const NOW = new Date('2026-03-01T12:00:00Z');
const CALLER = '203.0.113.7';
// Long enough for a loopback exchange on a busy machine, short for a server that never answers.
const TIMEOUT_MS = 10_000;
/**
 * The silent-server cases have to wait this long in full before they get their 502.
 */
const SILENT_TIMEOUT_MS = 300;

/**
 * Set in beforeAll, after the table of cases has been built, so cases may read it only from inside
 * functions.
 */
let certs: TestCertificates;
let logged: MockInstance<typeof console.error>;
const servers: TestServer[] = [];

beforeAll(() => {
  certs = makeCertificates();
  // supabase-js wants a WebSocket for realtime, which Node 20 lacks; the function never opens one.
  vi.stubGlobal('WebSocket', function refuseWebSocket() {
    throw new Error('the function opened a WebSocket');
  });
});

afterAll(() => {
  vi.unstubAllGlobals();
});

beforeEach(() => {
  // A new spy for each case starts with no calls, which the check for an empty log relies on, and
  // keeps expected errors out of the test output.
  logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Also undoes the console.warn spies that single cases set up.
  vi.restoreAllMocks();
  // splice(0) empties the list as it hands the servers over, so the next case starts with none and
  // no server is closed twice.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

/**
 * Registers the server before the case goes on, so it is closed even when an assertion fails
 * later.
 */
async function started(server: Promise<TestServer>): Promise<TestServer> {
  servers.push(await server);
  return servers[servers.length - 1] as TestServer;
}

/**
 * 'plain' passes no certificate, which gives a server without TLS. `refuse` is how many recipients
 * are turned away before one is accepted: with 1, the first send fails and the second goes
 * through.
 */
const mailServer = (
  options: { tls?: 'trusted' | 'selfSigned' | 'otherHost' | 'cnOnly' | 'plain'; refuse?: number } = {},
) =>
  started(
    startSmtpServer({
      tls: options.tls === 'plain' ? undefined : certs[options.tls ?? 'trusted'],
      user: ADDRESS,
      password: PASSWORD,
      refuseRecipients: options.refuse ?? 0,
    }),
  );

/**
 * Just the port is required, as each server has its own; handlerFor fills in the rest.
 */
interface HandlerOptions {
  port: number;
  host?: string;
  trustedProxies?: number;
  authService?: typeof fetch;
  password?: string;
  timeoutMs?: number;
  limiter?: MailRateLimiter;
}

/**
 * Each handler gets a limiter of its own with room for five mails unless one is passed in, so a
 * case that inspects the counts or needs another limit has to supply it. The test CA is the one
 * trusted in each case, so the certificate cases differ by what the server presents.
 */
const handlerFor = (options: HandlerOptions) =>
  createSendFeedbackMailHandler({
    sender: createSmtpMailSender({
      host: options.host ?? '127.0.0.1',
      port: options.port,
      ca: certs.ca,
      address: ADDRESS,
      senderName: SENDER_NAME,
      password: options.password ?? PASSWORD,
      timeoutMs: options.timeoutMs ?? TIMEOUT_MS,
    }),
    limiter: options.limiter ?? new MemoryRateLimiter(5),
    users: createSupabaseSignedInUsers({
      url: 'http://127.0.0.1:9',
      serviceRoleKey: 'service-role-key',
      fetch: options.authService ?? authService,
    }),
    trustedProxies: options.trustedProxies ?? 1,
    clock: () => NOW,
  });

/** A POST as the platform's proxy hands it on: from CALLER unless the headers say otherwise (undefined: left out). */
const post = (body: unknown, headers: Record<string, string | undefined> = {}): Request => {
  // Later headers override the defaults, and an undefined one does so too before the filter below
  // drops it. That is how a case sends no X-Forwarded-For at all; unfiltered, it would go out as
  // the text "undefined".
  const given = { 'Content-Type': 'application/json', 'X-Forwarded-For': CALLER, ...headers };
  return new Request(ENDPOINT, {
    method: 'POST',
    headers: Object.entries(given).filter((entry): entry is [string, string] => entry[1] !== undefined),
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
};

/**
 * A valid request by default, so a case can vary the subject or the text alone.
 */
const feedback = (subject = 'Feedback', text = 'The pads are great.'): Request => post({ subject, text });

/** What a leaked password would look like in a log: as is, or encoded the way AUTH PLAIN and LOGIN send it. */
const passwordForms = (password: string): string[] => [
  password,
  Buffer.from(password).toString('base64'),
  Buffer.from(`\0${ADDRESS}\0${password}`).toString('base64'),
];

interface MailCase {
  name: string;
  /**
   * A function, because the certificates do not exist yet when the table is built, and so that
   * each case starts its own server.
   */
  server: () => Promise<TestServer>;
  /** The name the sender reaches the server by, 127.0.0.1 unless given. */
  host?: string;
  /**
   * Builds the request when the case runs; a plain valid feedback is sent if it is left out.
   */
  request?: () => Request;
  password?: string;
  timeoutMs?: number;
  status: number;
  /**
   * How many mails the server must have accepted by the time the handler answers.
   */
  delivered: number;
  /** What the log says of the cause, for a mail that did not go out. */
  cause?: RegExp;
}

/**
 * Failures of the mail server answer 502 and name a cause. Requests refused for their size, shape
 * or method answer 413, 400 or 405 and must leave console.error untouched, as must a success.
 */
const mailCases: MailCase[] = [
  { name: 'a server under the trusted CA', server: () => mailServer(), status: 200, delivered: 1 },
  {
    name: 'a self-signed server certificate',
    server: () => mailServer({ tls: 'selfSigned' }),
    status: 502,
    delivered: 0,
    cause: /self-signed certificate/,
  },
  {
    name: 'a certificate for another host',
    // Fails on the host name check, not on the issuer as the self-signed one does.
    server: () => mailServer({ tls: 'otherHost' }),
    status: 502,
    delivered: 0,
    cause: /does not match certificate/,
  },
  {
    name: 'a server reached by name, named in its subjectAltName',
    // The default host is an IP address; this row covers the check of a DNS name against the same
    // certificate.
    server: () => mailServer(),
    host: 'localhost',
    status: 200,
    delivered: 1,
  },
  {
    name: 'a certificate under the CA naming the host only in its CN',
    // Even a matching CN does not count: the host has to be in the subjectAltName.
    server: () => mailServer({ tls: 'cnOnly' }),
    host: 'localhost',
    status: 502,
    delivered: 0,
    cause: /no subjectAltName/,
  },
  {
    name: 'a plaintext server on the port',
    // The client starts TLS at once, so the server's plain text is read as a malformed TLS record.
    server: () => mailServer({ tls: 'plain' }),
    status: 502,
    delivered: 0,
    cause: /wrong version number/,
  },
  {
    name: 'a server that never completes the TLS handshake',
    // Without a certificate the server leaves the TLS handshake unanswered, so the sender's
    // timeout has to end the wait.
    server: () => started(startSilentServer(undefined)),
    timeoutMs: SILENT_TIMEOUT_MS,
    status: 502,
    delivered: 0,
    cause: /ETIMEDOUT/,
  },
  {
    name: 'a server that completes the handshake and never greets',
    // Here TLS succeeds and the wait is for the SMTP greeting, a later stage that the timeout must
    // cover as well.
    server: () => started(startSilentServer(certs.trusted)),
    timeoutMs: SILENT_TIMEOUT_MS,
    status: 502,
    delivered: 0,
    cause: /Greeting never received/,
  },
  {
    name: 'a wrong password',
    server: () => mailServer(),
    password: 'not-the-password',
    status: 502,
    delivered: 0,
    cause: /EAUTH/,
  },
  {
    name: 'a refused recipient',
    server: () => mailServer({ refuse: 1 }),
    status: 502,
    delivered: 0,
    cause: /550 Mailbox unavailable/,
  },
  {
    name: 'a subject of 200 characters outside the BMP',
    server: () => mailServer(),
    // Each of these takes two UTF-16 units, so the string's length is 400. Passing shows that the
    // limit of 200 counts code points.
    request: () => feedback('🎹'.repeat(200)),
    status: 200,
    delivered: 1,
  },
  {
    name: 'a subject of 201 characters',
    server: () => mailServer(),
    request: () => feedback('s'.repeat(201)),
    status: 413,
    delivered: 0,
  },
  {
    name: 'a text of 65536 bytes of UTF-8',
    server: () => mailServer(),
    // 'é' is two bytes in UTF-8: 32,768 of them make 65,536 bytes, exactly the limit.
    request: () => feedback('Long', 'é'.repeat(32_768)),
    status: 200,
    delivered: 1,
  },
  {
    name: 'a text of 65537 bytes of UTF-8',
    server: () => mailServer(),
    // One byte over the limit, though the string has just 32,769 UTF-16 units, so the limit has to
    // be measured in bytes.
    request: () => feedback('Long', `${'é'.repeat(32_768)}!`),
    status: 413,
    delivered: 0,
  },
  {
    name: 'a body far larger than any valid request',
    server: () => mailServer(),
    // Valid JSON with tiny fields, padded by 1 MiB of spaces before the closing brace. The 413
    // must therefore come from the size of the body, not of the subject or the text.
    request: () => post(`{"subject":"Big","text":"x"${' '.repeat(1024 * 1024)}}`),
    status: 413,
    delivered: 0,
  },
  {
    name: 'GET',
    server: () => mailServer(),
    request: () => new Request(ENDPOINT),
    status: 405,
    delivered: 0,
  },
  {
    name: 'a body that is not JSON',
    server: () => mailServer(),
    request: () => post('subject=Hi&text=there'),
    status: 400,
    delivered: 0,
  },
  {
    name: 'a JSON array',
    server: () => mailServer(),
    // Parses as JSON, and typeof calls an array an object, so the handler has to tell the two
    // apart.
    request: () => post(['Feedback', 'text']),
    status: 400,
    delivered: 0,
  },
  {
    name: 'no text',
    server: () => mailServer(),
    request: () => post({ subject: 'Feedback' }),
    status: 400,
    delivered: 0,
  },
  {
    name: 'a numeric subject',
    server: () => mailServer(),
    request: () => post({ subject: 42, text: 'text' }),
    status: 400,
    delivered: 0,
  },
  {
    name: 'an extra field',
    server: () => mailServer(),
    // A field beyond subject and text is refused rather than ignored, here one that looks like a
    // recipient.
    request: () => post({ subject: 'Feedback', text: 'text', to: 'someone@example.com' }),
    status: 400,
    delivered: 0,
  },
];

describe('send-feedback-mail against a mail server on loopback', () => {
  it.each(mailCases)('answers $status to $name, with $delivered delivered', async (testCase) => {
    const server = await testCase.server();
    const handler = handlerFor({
      port: server.port,
      host: testCase.host,
      password: testCase.password,
      timeoutMs: testCase.timeoutMs,
    });
    const response = await handler(testCase.request?.() ?? feedback());
    expect(response.status).toBe(testCase.status);
    expect(server.delivered).toHaveLength(testCase.delivered);
    // Joins the arguments of all console.error calls into one text, so a cause is found whichever
    // argument carries it.
    const log = logged.mock.calls.flat().map(String).join('\n');
    if (testCase.cause) expect(log).toMatch(testCase.cause);
    else expect(log).toBe('');
    // Checked for each case, with the password that was actually used, the wrong one included.
    for (const form of passwordForms(testCase.password ?? PASSWORD)) expect(log).not.toContain(form);
  });

  it('delivers one plain-text mail from the mailbox to itself alone, the subject without line breaks', async () => {
    const server = await mailServer();
    // Covers what mail transport could alter: a lone dot, which ends a message in SMTP unless
    // escaped, a line starting with dots, characters outside ASCII and a line of 400 characters.
    const text = 'Hello,\n.\n..two dots\nGrüße ♫\n' + 'long line '.repeat(40) + '\nlast line';
    // If its line breaks survived, the rest of this subject would become a Bcc header. The handler
    // is expected to drop them and keep the words as part of the subject.
    const response = await handlerFor({ port: server.port })(
      post({ subject: 'Rückmeldung ♪\r\nBcc: intruder@example.com\n', text }),
    );
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ sent: true });

    const [delivery] = server.delivered;
    expect(server.delivered).toHaveLength(1);
    // The SMTP envelope, which decides where a mail goes; the headers are checked separately
    // below.
    expect(delivery).toMatchObject({ user: ADDRESS, mailFrom: ADDRESS, rcptTo: [ADDRESS] });
    const mail = parseMail(delivery?.raw ?? '');
    expect(mail.headers.get('from')).toBe(`${SENDER_NAME} <${ADDRESS}>`);
    expect(mail.headers.get('to')).toBe(ADDRESS);
    expect(mail.headers.get('subject')).toBe('Rückmeldung ♪Bcc: intruder@example.com');
    expect(mail.headers.has('bcc')).toBe(false);
    expect(mail.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(mail.text).toBe(text);
  });
});

describe('send-feedback-mail hourly limit', () => {
  it('refuses a caller its third mail of two, counting neither a failed send nor other callers', async () => {
    const server = await mailServer({ refuse: 1 });
    const handler = handlerFor({ port: server.port, limiter: new MemoryRateLimiter(2) });
    // The text repeats the header, so a delivered mail shows which request it came from.
    const from = (forwardedFor: string): Request =>
      post({ subject: 'Feedback', text: forwardedFor }, { 'X-Forwarded-For': forwardedFor });

    const statuses = [];
    for (const forwardedFor of [
      '203.0.113.7',
      '203.0.113.7',
      // The platform's proxy appends the address it saw: what stands before it is the caller's own.
      '10.0.0.1, 203.0.113.7',
      '10.0.0.2, 203.0.113.7',
      '198.51.100.1',
    ]) {
      statuses.push((await handler(from(forwardedFor))).status);
    }
    // The first send is refused by the server and gives its place back. The next two use up the
    // limit of 2, the fourth is over it, and the last comes from another address with its own
    // count.
    expect(statuses).toEqual([502, 200, 200, 429, 200]);
    expect(server.delivered.map(({ raw }) => parseMail(raw).text)).toEqual([
      '203.0.113.7',
      '10.0.0.1, 203.0.113.7',
      '198.51.100.1',
    ]);
  });

  // One trusted proxy means the last entry counts, two mean the one before it. Ports, brackets and
  // leading zeros fall away, and an IPv4 address mapped into IPv6 counts as IPv4: cb00:7107 is
  // 203.0.113.7. Other IPv6 addresses are cut to their first 64 bits, so 2001:db8:0:1:2:3:4:5
  // counts as 2001:db8:0:1::/64.
  it.each<[string, number, string]>([
    ['203.0.113.7', 1, 'address 203.0.113.7'],
    ['198.51.100.9, 203.0.113.7', 1, 'address 203.0.113.7'],
    ['203.0.113.7, 198.51.100.9', 1, 'address 198.51.100.9'],
    ['198.51.100.9,203.0.113.7 ', 1, 'address 203.0.113.7'],
    ['198.51.100.9, 203.0.113.7, 10.0.0.1', 2, 'address 203.0.113.7'],
    ['203.000.113.007', 1, 'address 203.0.113.7'],
    ['203.0.113.7:443', 1, 'address 203.0.113.7'],
    ['::ffff:203.0.113.7', 1, 'address 203.0.113.7'],
    ['::FFFF:CB00:7107', 1, 'address 203.0.113.7'],
    ['[::ffff:203.0.113.7]:443', 1, 'address 203.0.113.7'],
    ['0:0:0:0:0:ffff:cb00:7107', 1, 'address 203.0.113.7'],
    ['2001:db8::1', 1, 'address 2001:db8::/64'],
    ['[2001:DB8:0:0::1]:443', 1, 'address 2001:db8::/64'],
    ['2001:0db8:0000:0000:ffff:ffff:ffff:ffff', 1, 'address 2001:db8::/64'],
    ['2001:db8:0:1:2:3:4:5', 1, 'address 2001:db8:0:1::/64'],
    ['2001:db8:7:8::203.0.113.7', 1, 'address 2001:db8:7:8::/64'],
    ['::1', 1, 'address ::/64'],
  ])('counts X-Forwarded-For %j behind %i proxies as %j', async (forwardedFor, trustedProxies, caller) => {
    const limiter = new MemoryRateLimiter(5);
    const server = await mailServer();
    const handler = handlerFor({ port: server.port, limiter, trustedProxies });
    const response = await handler(post({ subject: 's', text: 't' }, { 'X-Forwarded-For': forwardedFor }));
    expect(response.status).toBe(200);
    // Comparing all entries proves both the key and that the mail was counted once, under no
    // second key.
    expect([...limiter.taken]).toEqual([[caller, 1]]);
  });

  // Each of these could only be shared by everyone sending it, one caller using up the quota of all.
  it.each<[string, string | undefined, number]>([
    ['no X-Forwarded-For', undefined, 1],
    ['an empty one', '', 1],
    ['a name', 'unknown', 1],
    ['three octets', '203.0.113', 1],
    ['five octets', '203.0.113.7.1', 1],
    ['an octet of 256', '203.0.113.256', 1],
    ['hexadecimal octets', '0xcb.0.0x71.7', 1],
    ['a zone id', 'fe80::1%eth0', 1],
    ['two ::', '2001:db8::1::2', 1],
    ['nine groups', '1:2:3:4:5:6:7:8:9', 1],
    ['an IPv4 address in brackets', '[203.0.113.7]', 1],
    ['an empty last entry', '203.0.113.7,', 1],
    ['fewer entries than trusted proxies', '203.0.113.7', 2],
  ])('answers 400 to %s and sends nothing', async (_, forwardedFor, trustedProxies) => {
    // Silences the warning and lets the case check below that a refusal warns exactly once.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const limiter = new MemoryRateLimiter(5);
    const server = await mailServer();
    const handler = handlerFor({ port: server.port, limiter, trustedProxies });
    const response = await handler(post({ subject: 's', text: 't' }, { 'X-Forwarded-For': forwardedFor }));
    expect(response.status).toBe(400);
    // The request is turned away before anything is reserved, so it uses up nobody's quota.
    expect(limiter.taken.size).toBe(0);
    expect(server.delivered).toHaveLength(0);
    expect(warned).toHaveBeenCalledOnce();
  });

  // Only a genuine token of a user who is not anonymous counts by id; the other rows fall back to
  // the address and are still served. Undefined options mean that no token is sent.
  it.each<[string, 'its id' | 'address', TokenOptions | undefined]>([
    ['a signed-in user', 'its id', {}],
    ['an anonymous user', 'address', { isAnonymous: true }],
    ['the anon key', 'address', { role: 'anon' }],
    ['a forged token of a user', 'address', { forged: true }],
    ['no token', 'address', undefined],
  ])('counts %s by %s', async (_, by, token) => {
    const sub = randomUUID();
    const limiter = new MemoryRateLimiter(5);
    const server = await mailServer();
    // Without token options this is undefined, and spreading undefined adds no header.
    const authorization = token && { Authorization: `Bearer ${await accessToken({ sub, ...token })}` };
    const response = await handlerFor({ port: server.port, limiter })(
      post({ subject: 's', text: 't' }, { ...authorization }),
    );
    expect(response.status).toBe(200);
    expect([...limiter.taken.keys()]).toEqual([by === 'its id' ? `user ${sub}` : `address ${CALLER}`]);
  });

  it('counts a signed-in user by its id from any address, or none', async () => {
    const limiter = new MemoryRateLimiter(2);
    const server = await mailServer();
    const handler = handlerFor({ port: server.port, limiter });
    // One token for all three requests, so they belong to the same user.
    const authorization = `Bearer ${await accessToken()}`;
    const statuses = [];
    for (const forwardedFor of ['203.0.113.7', '198.51.100.1', undefined]) {
      const request = post(
        { subject: 's', text: 't' },
        { Authorization: authorization, 'X-Forwarded-For': forwardedFor },
      );
      statuses.push((await handler(request)).status);
    }
    // Both addresses draw on the same count of two. The third request has no address, which alone
    // would earn a 400; the 429 shows that the user's id was used instead.
    expect(statuses).toEqual([200, 200, 429]);
    expect(server.delivered).toHaveLength(2);
  });

  it('counts a signed-in user by address while the auth service cannot be asked', async () => {
    const limiter = new MemoryRateLimiter(5);
    const server = await mailServer();
    const handler = handlerFor({
      port: server.port,
      limiter,
      // Rejects with a TypeError, as fetch does when the network fails. The token is genuine but
      // cannot be confirmed, so the address is used.
      authService: () => Promise.reject(new TypeError('fetch failed')),
    });
    const response = await handler(
      post({ subject: 's', text: 't' }, { Authorization: `Bearer ${await accessToken()}` }),
    );
    expect(response.status).toBe(200);
    expect([...limiter.taken.keys()]).toEqual([`address ${CALLER}`]);
    // The mail still goes out, so this log entry is the sign that the lookup failed.
    expect(logged.mock.calls.flat().join('\n')).toMatch(/could not ask for the signed-in user/);
  });

  it('answers 500 and sends nothing while the mails cannot be counted', async () => {
    const server = await mailServer();
    // With no answer from the limiter the handler must not send, or an outage of the limiter would
    // lift the limit.
    const limiter: MailRateLimiter = {
      reserve: () => Promise.reject(new Error('connection refused')),
    };
    const response = await handlerFor({ port: server.port, limiter })(feedback());
    expect(response.status).toBe(500);
    expect(server.delivered).toHaveLength(0);
  });
});

describe('send-feedback-mail requests', () => {
  it('answers the CORS preflight and marks its answers readable from any origin', async () => {
    const server = await mailServer();
    const handler = handlerFor({ port: server.port });
    const preflight = await handler(new Request(ENDPOINT, { method: 'OPTIONS' }));
    expect(preflight.ok).toBe(true);
    // Splits with or without spaces after the commas; further allowed headers do not fail the
    // check, but these three must be there in lower case.
    const allowed = preflight.headers.get('Access-Control-Allow-Headers')?.split(/,\s*/) ?? [];
    expect(allowed).toEqual(expect.arrayContaining(['authorization', 'apikey', 'content-type']));
    expect(preflight.headers.get('Access-Control-Allow-Methods')).toContain('POST');
    // One request succeeds and one is refused as invalid. Both answers need the header, since a
    // browser would otherwise hide even the error from the calling page.
    for (const request of [feedback(), post('not json')]) {
      expect((await handler(request)).headers.get('Access-Control-Allow-Origin')).toBe('*');
    }
  });
});
