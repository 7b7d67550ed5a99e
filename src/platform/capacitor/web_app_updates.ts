import { Capacitor } from '@capacitor/core';
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';

/** The build's service worker registration; what it returns lets a waiting version take over and reloads. */
export type RegisterServiceWorker = (options: RegisterSWOptions) => (reloadPage?: boolean) => Promise<void>;

/** Where the offer is shown: the app's snackbars. */
export interface UpdateNotices {
  show(notice: { title: string; action: { label: string; run: () => void } }): void;
}

/**
 * In a browser, installs the app for use offline and offers each new version once it has installed
 * in the background: the page reloads only when the user asks, never in the middle of playing. The
 * Android app carries its files in the package and has no service worker. Given `after`, the worker
 * is registered only once that has settled: its download of the whole app then does not compete with
 * the start.
 */
export function offerWebAppUpdates(
  notices: UpdateNotices,
  register: RegisterServiceWorker,
  platform: string = Capacitor.getPlatform(),
  after?: Promise<unknown>,
): void {
  if (platform === 'android') return;
  const registerWorker = (): void => {
    const takeOver = register({
      onNeedRefresh: () =>
        notices.show({
          title: 'A new version is ready',
          action: { label: 'Reload', run: () => void takeOver() },
        }),
      // Without its worker the app still runs while online: the failure goes up like any unexpected one.
      onRegisterError: (error: unknown) => {
        throw error;
      },
    });
  };
  if (after) void after.then(registerWorker, registerWorker);
  else registerWorker();
}
