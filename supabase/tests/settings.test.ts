import { afterEach, describe, expect, it, vi } from 'vitest';
import { HUAWEI_JWKS_URL } from '../functions/_shared/huawei_id_token.ts';
import { createMisconfiguredHandler } from '../functions/sign-in-with-huawei/handler.ts';
import { readSignInSettings, type SignInSettings } from '../functions/sign-in-with-huawei/settings.ts';

const secrets: Record<string, string> = {
  SUPABASE_URL: 'https://project.supabase.co',
  SUPABASE_ANON_KEY: 'anon-key',
  SUPABASE_SERVICE_ROLE_KEY: 'service-role-key',
  HUAWEI_CLIENT_IDS: '{"beatloom":"110001001","com.tavrik.beatloom.hos":"110002002"}',
  HUAWEI_UNION_ID_HMAC_SECRET: 'hmac-secret',
};

const read = (overrides: Record<string, string | undefined>): SignInSettings | string => {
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
    const clientIds = typeof settings === 'string' ? undefined : settings.clientIds;
    expect(clientIds?.get('com.tavrik.beatloom.hos')).toBe('110002002');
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
    expect(read(overrides)).toMatch(problem);
  });

  it('answers every request with 500 while misconfigured, preflight aside', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const handler = createMisconfiguredHandler('missing HUAWEI_CLIENT_IDS');
    const post = await handler(new Request('http://localhost/', { method: 'POST', body: '{}' }));
    expect(post.status).toBe(500);
    expect(await post.text()).not.toContain('HUAWEI_CLIENT_IDS');
    expect((await handler(new Request('http://localhost/', { method: 'OPTIONS' }))).ok).toBe(true);
  });
});
