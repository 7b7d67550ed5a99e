/*
 * Checks the backend service's connection handling against in-memory platform parts: one shared
 * connection, a retry after a failure, and token refresh that follows the app's lifecycle. Each
 * test builds a fresh service through one helper, which counts connection attempts.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppLifecycle } from '../platform/memory/memory_app_lifecycle';
import { MemoryBackendClient } from '../platform/memory/memory_backend_client';
import { MemoryKeyValueStore } from '../platform/memory/memory_key_value_store';
import { SnackNotices } from '../common_utils/notice/snack_notices';
import { SupabaseServerService } from './supabase_server';
import type { BackendClient } from '../platform/backend_client';

/**
 * The caller decides what a connection attempt yields, a client or an error.
 */
function server(connect: () => Promise<BackendClient>) {
  const lifecycle = new MemoryAppLifecycle();
  let connections = 0;
  const service = new SupabaseServerService({
    connector: {
      connect: () => {
        connections += 1;
        return connect();
      },
    },
    preferences: new MemoryKeyValueStore(),
    lifecycle,
    notices: new SnackNotices(),
  });
  // The count is handed out as a function, because a plain number would stay at the 0 it had here.
  return { service, lifecycle, connections: () => connections };
}

describe('SupabaseServerService', () => {
  it('connects once, and the sign-in state reads the connected client', async () => {
    const backend = new MemoryBackendClient();
    backend.restoreSession({ id: 'u1', isAnonymous: false }, undefined);
    const { service, connections } = server(async () => backend);
    const auth = service.authInstance;
    expect(auth.uuid).toBeUndefined();
    // The two calls overlap and must share one pending attempt; the third comes after it has
    // finished. All three together count as 1.
    await Promise.all([service.init(), service.init()]);
    await service.init();
    expect(connections()).toBe(1);
    // The same object was obtained before connecting, so it has to look up the client on each
    // read.
    expect(service.authInstance).toBe(auth);
    expect(auth.uuid).toBe('u1');
  });

  it('may be tried again after a failed connection', async () => {
    let fail = true;
    const { service, connections } = server(async () => {
      if (fail) throw new Error('storage unavailable');
      return new MemoryBackendClient();
    });
    // The rejection must also clear the remembered attempt, or the next init would repeat this
    // error and the count would stay at 1.
    await expect(service.init()).rejects.toThrow('storage unavailable');
    fail = false;
    expect(await service.init()).toBe(true);
    expect(connections()).toBe(2);
  });

  it('refreshes tokens only while the app is in the foreground', async () => {
    const backend = new MemoryBackendClient();
    const { service, lifecycle } = server(async () => backend);
    await service.init();
    // Set by hand so that the false expected below can only come from the switch to the
    // background.
    backend.autoRefreshing = true;
    lifecycle.setActive(false);
    await Promise.resolve();
    expect(backend.autoRefreshing).toBe(false);
    lifecycle.setActive(true);
    await Promise.resolve();
    expect(backend.autoRefreshing).toBe(true);
  });
});
