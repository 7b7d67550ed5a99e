/*
 * Runs the Supabase backend client against a made-up network and an in-memory preference store, so
 * supabase-js itself does the work between them. A test names the endpoints that answer, creates a
 * client through its asynchronous factory, and compares the session, answer or error that comes
 * out. Clients that share one preference store act as successive runs of the app. The second suite
 * starts from an already expired session and moves faked time forward to see how the background
 * refresh ends.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../memory/memory_key_value_store';
import { BackendError } from '../backend_client';
import { supabaseConnector, SupabaseBackendClient } from './supabase_backend';

const url = 'http://backend.test';
const user = { id: 'user-1', aud: 'authenticated', role: 'authenticated', is_anonymous: false };

function sessionBody(expiresAt: number) {
  return {
    access_token: 'header.payload.signature',
    refresh_token: 'refresh-1',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: expiresAt,
    user,
  };
}

/** Answers the backend's endpoints as the hosted service does; records what was asked. */
function backendFetch(routes: Record<string, () => Response>) {
  const asked: string[] = [];
  // Routes are matched by path alone, so host, query and method play no part. A path without a
  // route throws the TypeError that a real fetch gives when the network fails; an empty route
  // table therefore means being offline.
  const fetch = async (input: RequestInfo | URL): Promise<Response> => {
    const { pathname } = new URL(input instanceof Request ? input.url : String(input));
    // Noted before the route is looked up, so a request that then fails still counts as asked.
    asked.push(pathname);
    const route = routes[pathname];
    if (!route) throw new TypeError('fetch failed');
    return route();
  };
  return { fetch: fetch as typeof globalThis.fetch, asked };
}

/**
 * A string body is encoded too: 'refresh-9' travels with its quotes, and the JSON content type is
 * what makes the receiver parse it back.
 */
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

// supabase-js looks for a WebSocket when it is created, which Node 20 has only behind a flag; the
// app never opens a realtime channel, so none is ever made.
beforeAll(() => {
  if (!('WebSocket' in globalThis)) vi.stubGlobal('WebSocket', function WebSocket() {});
});

describe('SupabaseBackendClient', () => {
  it('keeps the session in the preferences and restores it in the next process', async () => {
    // Supabase counts expiry in whole seconds, hence the division. An hour ahead keeps the second
    // client from needing a refresh at its start.
    const expiresAt = Math.floor(Date.now() / 1000) + 3600;
    const preferences = new MemoryKeyValueStore();
    const network = backendFetch({ '/auth/v1/token': () => json(sessionBody(expiresAt)) });
    const first = await SupabaseBackendClient.create(
      { url, anonKey: 'anon', fetch: network.fetch },
      preferences,
    );
    expect(first.currentUser()).toBeUndefined();
    expect(await first.signInWithPassword('ada@example.org', 'secret')).toEqual({
      expiresAt,
      user: { id: 'user-1', isAnonymous: false },
    });
    // Ends the first client's refresh timer, so that it does not go on running beside the next
    // client on the same preferences.
    await first.stopAutoRefresh();

    const next = await SupabaseBackendClient.create(
      { url, anonKey: 'anon', fetch: network.fetch },
      preferences,
    );
    // No sign-in happens on this client: the session can only have come from what the first one
    // wrote to the preferences.
    expect(next.currentSession()).toEqual({ expiresAt, user: { id: 'user-1', isAnonymous: false } });
    await next.stopAutoRefresh();
  });

  it('turns the error code of a refusal into a BackendError', async () => {
    const network = backendFetch({
      '/auth/v1/signup': () =>
        json({ code: 429, error_code: 'over_email_send_rate_limit', msg: 'email rate limit exceeded' }, 429),
    });
    const client = await SupabaseBackendClient.create(
      { url, anonKey: 'anon', fetch: network.fetch },
      new MemoryKeyValueStore(),
    );
    // The caught error becomes the value, so that both its class and its code can be checked. If
    // signUp resolved, the value would be undefined and the class check would fail.
    const refusal = await client.signUp('ada@example.org', 'secret').catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(BackendError);
    expect((refusal as BackendError).code).toBe('over_email_send_rate_limit');
  });

  it.each([
    ['a JSON text', () => json('refresh-9'), { status: 200, data: 'refresh-9' }],
    ['a refusal', () => new Response('Unauthorized', { status: 401 }), { status: 401, data: 'Unauthorized' }],
  ])('answers a function call with %s as status and body', async (_case, route, answer) => {
    const network = backendFetch({ '/functions/v1/sign-in-with-huawei': route });
    const client = await SupabaseBackendClient.create(
      { url, anonKey: 'anon', fetch: network.fetch },
      new MemoryKeyValueStore(),
    );
    // The 401 arrives in supabase-js as an error carrying the response; invoke unpacks it into an
    // answer instead of throwing, so callers can read a refusal's status.
    expect(await client.invoke('sign-in-with-huawei', { unionId: 'u' })).toEqual(answer);
  });

  it('rejects a function call that never reached the backend', async () => {
    const client = await SupabaseBackendClient.create(
      { url, anonKey: 'anon', fetch: backendFetch({}).fetch },
      new MemoryKeyValueStore(),
    );
    // With no routes the fetch itself throws. There is no HTTP response to unpack, so invoke
    // rejects.
    await expect(client.invoke('sign-in-with-huawei', {})).rejects.toBeInstanceOf(BackendError);
  });

  it('goes without a backend when no address or key is configured', async () => {
    for (const settings of [
      { url: '', anonKey: 'anon' },
      { url, anonKey: '' },
    ]) {
      const client = await supabaseConnector(settings, new MemoryKeyValueStore()).connect();
      // Connecting still resolves; the lack of a backend shows only as a rejection once a call
      // needs one.
      expect(client.connected).toBe(false);
      await expect(client.signInAnonymously()).rejects.toBeInstanceOf(BackendError);
    }
  });
});

describe('SupabaseBackendClient at a start with an expired session stored', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['no network: it keeps the stored session', 'offline'],
    ['the refresh succeeds: the new session', 'refreshes'],
    ['the backend refuses the refresh: no session', 'refuses'],
  ] as const)('does not wait for the refresh; then, %s', async (_case, backend) => {
    // Timers stand still: a start that waited for the refresh and its retries would never end.
    vi.useFakeTimers();
    // Read after the clock is faked, so it stays in step with the time the client sees: 3600 s
    // before it is expired, 3600 s after it is valid.
    const now = Math.floor(Date.now() / 1000);
    const stored = { expiresAt: now - 3600, user: { id: 'user-1', isAnonymous: false } };
    const preferences = new MemoryKeyValueStore();
    // supabase-js keeps the session under "sb-" and the first label of the backend's host name.
    await preferences.setString('sb-backend-auth-token', JSON.stringify(sessionBody(stored.expiresAt)));
    const routes: Record<string, () => Response> = {
      offline: {},
      refreshes: { '/auth/v1/token': () => json(sessionBody(now + 3600)) },
      refuses: {
        '/auth/v1/token': () =>
          json({ code: 400, error_code: 'refresh_token_not_found', msg: 'Invalid Refresh Token' }, 400),
      },
    }[backend];
    const network = backendFetch(routes);
    const client = await SupabaseBackendClient.create(
      { url, anonKey: 'anon', fetch: network.fetch },
      preferences,
    );
    // Checked before any timer moves, so this is the stored session as read at the start, expired
    // or not.
    expect(client.currentSession()).toEqual(stored);

    // Long enough for every retry of a refresh without network.
    await vi.advanceTimersByTimeAsync(60_000);
    // Without this the offline case would also pass if no refresh had been tried, since its
    // session stays the same.
    expect(network.asked).toContain('/auth/v1/token');
    const expected = {
      offline: stored,
      refreshes: { expiresAt: now + 3600, user: stored.user },
      refuses: undefined,
    }[backend];
    // Offline the client's initial event is ignored and the stored session stays; a refused
    // refresh ends in a sign-out event, which clears it.
    expect(client.currentSession()).toEqual(expected);
    expect(client.currentUser()).toEqual(expected?.user);
    await client.stopAutoRefresh();
  });
});
