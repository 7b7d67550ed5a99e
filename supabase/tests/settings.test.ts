/*
 * Checks how the two functions read their settings from the environment, and what they answer when
 * that fails. Each reader takes a lookup function and returns either a settings object or a string
 * naming the problem, so the tests pass a complete set of values with a few overrides and look at
 * which of the two comes back. The handlers for a misconfigured function are called directly with
 * such a problem text, without going through a reader.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HUAWEI_JWKS_URL } from '../functions/_shared/huawei_id_token.ts';
import { createMisconfiguredHandler } from '../functions/sign-in-with-huawei/handler.ts';
import { readSignInSettings, type SignInSettings } from '../functions/sign-in-with-huawei/settings.ts';
import { createMisconfiguredHandler as createMisconfiguredFeedbackHandler } from '../functions/send-feedback-mail/handler.ts';
import {
  readFeedbackMailSettings,
  type FeedbackMailSettings,
} from '../functions/send-feedback-mail/settings.ts';

/**
 * Complete and valid as it stands, so a refusal in a test comes from its overrides alone.
 */
const secrets: Record<string, string> = {
  SUPABASE_URL: 'https://project.supabase.co',
  SUPABASE_ANON_KEY: 'anon-key',
  SUPABASE_SERVICE_ROLE_KEY: 'service-role-key',
  HUAWEI_CLIENT_IDS: '{"beatloom":"110001001","com.tavrik.beatloom.hos":"110002002"}',
  HUAWEI_UNION_ID_HMAC_SECRET: 'hmac-secret',
};

const read = (overrides: Record<string, string | undefined>): SignInSettings | string => {
  // Overrides come last and win. An override of undefined replaces the value too, so the lookup
  // answers as for a variable that isn't set.
  const env: Record<string, string | undefined> = { ...secrets, ...overrides };
  return readSignInSettings((name) => env[name]);
};

describe('sign-in-with-huawei settings', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('maps each package to its client id and falls back to the published key set', () => {
    const settings = read({});
    expect(settings).toMatchObject({ serviceRoleKey: 'service-role-key', jwksUrl: HUAWEI_JWKS_URL });
    // Narrows the union: had the reader returned a problem string, clientIds would be undefined
    // and the next expectation would fail.
    const clientIds = typeof settings === 'string' ? undefined : settings.clientIds;
    expect(clientIds?.get('com.tavrik.beatloom.hos')).toBe('110002002');
    // A lookup on a plain object would find the inherited constructor function under this name; a
    // package nobody configured must have no client id.
    expect(clientIds?.get('constructor')).toBeUndefined();
    expect(read({ HUAWEI_JWKS_URL: 'http://127.0.0.1:1/certs' })).toMatchObject({
      jwksUrl: 'http://127.0.0.1:1/certs',
    });
  });

  it.each([
    [
      { SUPABASE_SERVICE_ROLE_KEY: undefined, HUAWEI_UNION_ID_HMAC_SECRET: '' },
      /SUPABASE_SERVICE_ROLE_KEY, HUAWEI_UNION_ID_HMAC_SECRET/,
    ],
    [{ HUAWEI_CLIENT_IDS: 'beatloom=110001001' }, /HUAWEI_CLIENT_IDS/],
    [{ HUAWEI_CLIENT_IDS: '["110001001"]' }, /HUAWEI_CLIENT_IDS/],
    [{ HUAWEI_CLIENT_IDS: '{"beatloom":110001001}' }, /HUAWEI_CLIENT_IDS/],
    [{ HUAWEI_CLIENT_IDS: '{}' }, /HUAWEI_CLIENT_IDS/],
  ])('refuses %j, naming what is wrong', (overrides, problem) => {
    // toMatch accepts only strings, so this also fails if the reader returned settings after all.
    // In the first case one message has to name both the unset and the empty variable, in that
    // order.
    expect(read(overrides)).toMatch(problem);
  });

  it('answers every request with 500 while misconfigured, preflight aside', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const handler = createMisconfiguredHandler('missing HUAWEI_CLIENT_IDS');
    const post = await handler(new Request('http://localhost/', { method: 'POST', body: '{}' }));
    expect(post.status).toBe(500);
    // The reason must not reach the caller, who gets only the status and a body without the
    // variable's name.
    expect(await post.text()).not.toContain('HUAWEI_CLIENT_IDS');
    // A browser sends the real request only after a successful preflight, so without this it could
    // not see the 500.
    expect((await handler(new Request('http://localhost/', { method: 'OPTIONS' }))).ok).toBe(true);
  });
});

/**
 * The three counts are left out on purpose, so that reading without overrides shows their
 * defaults.
 */
const feedbackSecrets: Record<string, string> = {
  SUPABASE_URL: 'https://project.supabase.co',
  SUPABASE_SERVICE_ROLE_KEY: 'service-role-key',
  FEEDBACK_SMTP_HOST: 'smtp.example.com',
  FEEDBACK_MAIL_ADDRESS: 'feedback@example.com',
  FEEDBACK_SENDER_NAME: 'Padcraft Feedback',
  FEEDBACK_MAIL_PASSWORD: 'mailbox-password',
};

const readFeedback = (overrides: Record<string, string | undefined>): FeedbackMailSettings | string => {
  const env: Record<string, string | undefined> = { ...feedbackSecrets, ...overrides };
  return readFeedbackMailSettings((name) => env[name]);
};

describe('send-feedback-mail settings', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // An empty count is taken like an unset one: the second case expects the same 5 and 1 as the
  // first, not zero or a refusal.
  it.each([
    [{}, { mailsPerHour: 5, mailboxMailsPerHour: 60, trustedProxies: 1 }],
    [
      { FEEDBACK_MAILS_PER_HOUR: '', FEEDBACK_TRUSTED_PROXIES: '' },
      { mailsPerHour: 5, trustedProxies: 1 },
    ],
    [
      {
        FEEDBACK_MAILS_PER_HOUR: '12',
        FEEDBACK_MAILBOX_MAILS_PER_HOUR: '200',
        FEEDBACK_TRUSTED_PROXIES: '2',
      },
      { mailsPerHour: 12, mailboxMailsPerHour: 200, trustedProxies: 2 },
    ],
  ])('reads %j as %j', (overrides, counts) => {
    // toMatchObject compares just the listed keys, so a case may leave out counts it has no
    // interest in.
    expect(readFeedback(overrides)).toMatchObject({ ...counts, mailPassword: 'mailbox-password' });
  });

  // Besides the two written out, flatMap makes twelve cases, four bad counts for each of three
  // variables. Their pattern is anchored at both ends, so the message must consist of that one
  // problem: '2.5' for FEEDBACK_TRUSTED_PROXIES gives "FEEDBACK_TRUSTED_PROXIES must be a positive
  // whole number" and nothing more.
  it.each<[Record<string, string | undefined>, RegExp]>([
    [
      { FEEDBACK_MAIL_PASSWORD: undefined, FEEDBACK_SMTP_HOST: '' },
      /FEEDBACK_SMTP_HOST, FEEDBACK_MAIL_PASSWORD/,
    ],
    [{ FEEDBACK_MAIL_ADDRESS: 'feedback' }, /FEEDBACK_MAIL_ADDRESS/],
    ...['FEEDBACK_MAILS_PER_HOUR', 'FEEDBACK_MAILBOX_MAILS_PER_HOUR', 'FEEDBACK_TRUSTED_PROXIES'].flatMap(
      (name) =>
        ['0', '-1', '2.5', 'five'].map((count): [Record<string, string>, RegExp] => [
          { [name]: count },
          new RegExp(`^${name} must be a positive whole number$`),
        ]),
    ),
  ])('refuses %j, naming what is wrong', (overrides, problem) => {
    expect(readFeedback(overrides)).toMatch(problem);
  });

  it('answers every request with 500 while misconfigured, preflight aside', async () => {
    // Keeps the expected error output out of the test report; afterEach puts the real console
    // back.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const handler = createMisconfiguredFeedbackHandler('missing FEEDBACK_MAIL_PASSWORD');
    const post = await handler(new Request('http://localhost/', { method: 'POST', body: '{}' }));
    expect(post.status).toBe(500);
    expect(await post.text()).not.toContain('FEEDBACK_MAIL_PASSWORD');
    expect((await handler(new Request('http://localhost/', { method: 'OPTIONS' }))).ok).toBe(true);
  });
});
