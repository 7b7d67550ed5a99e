/*
 * Checks when the service worker is registered and what a waiting version leads to. A recording
 * registration takes the place of the real one: the tests fire its callbacks by hand and read the
 * resulting notices and take-overs. The platform is passed in each time, so the outcome does not
 * depend on where the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { SnackNotices, type SnackNotice } from '../../common_utils/notice/snack_notices';
import { offerWebAppUpdates, type RegisterServiceWorker } from './web_app_updates';

/** Stands in for the build's registration: keeps what the app asked for and counts take-overs. */
function recordingRegistration() {
  const registered: RegisterSWOptions[] = [];
  let takeOvers = 0;
  const register: RegisterServiceWorker = (options) => {
    registered.push(options);
    return async () => {
      takeOvers++;
    };
  };
  return { register, registered, takeOvers: () => takeOvers };
}

function shownNotices(notices: SnackNotices): SnackNotice[] {
  const shown: SnackNotice[] = [];
  // Subscribing comes before the offer is made, so that the list holds each notice from then on.
  notices.subscribe((notice) => shown.push(notice));
  return shown;
}

describe('offerWebAppUpdates', () => {
  it('registers no service worker in the Android app', () => {
    const registration = recordingRegistration();
    offerWebAppUpdates(new SnackNotices(), registration.register, 'android');
    expect(registration.registered).toEqual([]);
  });

  it('in a browser offers a new version with a Reload button, and only a tap on it lets the version take over', () => {
    const notices = new SnackNotices();
    const shown = shownNotices(notices);
    const registration = recordingRegistration();
    offerWebAppUpdates(notices, registration.register, 'web');
    expect(registration.registered).toHaveLength(1);
    expect(shown).toEqual([]);

    registration.registered[0]?.onNeedRefresh?.();
    expect(shown).toEqual([
      { title: 'A new version is ready', action: { label: 'Reload', run: expect.any(Function) } },
    ]);
    expect(registration.takeOvers()).toBe(0);
    // The action does not return the take-over's promise, yet the count can be read at once: an
    // async function runs synchronously up to its first await, and the increment comes before any.
    shown[0]?.action?.run();
    expect(registration.takeOvers()).toBe(1);
  });

  it('registers the worker only once the start it is given has ended', async () => {
    const registration = recordingRegistration();
    let endStart = () => {};
    // A promise runs its executor immediately, so endStart already holds the resolver when it is
    // called below.
    const started = new Promise<void>((resolve) => (endStart = resolve));
    offerWebAppUpdates(new SnackNotices(), registration.register, 'web', started);
    // Gives queued microtasks a turn, in which a registration that did not wait for the start
    // would show up.
    await Promise.resolve();
    expect(registration.registered).toEqual([]);
    endStart();
    await started;
    await Promise.resolve();
    expect(registration.registered).toHaveLength(1);
  });
});
