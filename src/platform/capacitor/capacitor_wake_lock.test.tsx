/*
 * Runs the wake lock wrapper on top of the plugin's real web implementation, replacing no more
 * than the browser API underneath it. Each case decides what `navigator` offers and only then
 * builds a lock, so the stub has to be in place before `browserWakeLock()` is called.
 */
import { KeepAwakeWeb } from '@capacitor-community/keep-awake/dist/esm/web';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorWakeLock } from './capacitor_wake_lock';

/** The Screen Wake Lock API as a browser offers it, answering each request with `outcome`. */
function stubWakeLockApi(outcome: () => Promise<void>): { requests: string[]; releases: number } {
  const record = { requests: [] as string[], releases: 0 };
  vi.stubGlobal('navigator', {
    ...navigator,
    wakeLock: {
      request: async (type: string) => {
        record.requests.push(type);
        // The request is recorded before the outcome is awaited, so a rejected one is still listed
        // but hands out no lock to release.
        await outcome();
        return { release: async () => void record.releases++ };
      },
    },
  });
  return record;
}

// The plugin's web implementation looks for the API when it is created.
const browserWakeLock = () => new CapacitorWakeLock(new KeepAwakeWeb());

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('CapacitorWakeLock in a browser', () => {
  it('holds a screen wake lock and releases it', async () => {
    const record = stubWakeLockApi(async () => {});
    const lock = browserWakeLock();
    await lock.keepAwake();
    await lock.allowSleep();
    expect(record).toEqual({ requests: ['screen'], releases: 1 });
  });

  it('lets the screen dim without complaint where the API is missing or refuses', async () => {
    // Built before any stub is installed, so this instance finds no wake lock API; moving the stub
    // up would change the case.
    const missing = browserWakeLock();
    await expect(missing.keepAwake()).resolves.toBeUndefined();
    await expect(missing.allowSleep()).resolves.toBeUndefined();

    stubWakeLockApi(() => Promise.reject(new DOMException('The page is hidden.', 'NotAllowedError')));
    await expect(browserWakeLock().keepAwake()).resolves.toBeUndefined();
  });

  it('passes on a failure that is not a refusal', async () => {
    // A TypeError carries no plugin code and is no DOMException, so `bestEffort` rethrows it.
    stubWakeLockApi(() => Promise.reject(new TypeError('broken')));
    await expect(browserWakeLock().keepAwake()).rejects.toThrow('broken');
  });
});
