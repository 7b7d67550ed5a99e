import { ExceptionCode, registerPlugin } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { ScreenOrientationLock } from '../system_services';
import { hasErrorCode } from './plugin_errors';

/** The app's own Android plugin (android/…/PortraitLockPlugin.java). */
export interface PortraitLockPlugin {
  lockPortrait(): Promise<void>;
  unlock(): Promise<void>;
}

const PortraitLock = registerPlugin<PortraitLockPlugin>('PortraitLock');

/**
 * On Android, our own plugin holds the phone upright either way up: the screen-orientation
 * plugin's "portrait" means upright only there. In a browser, "portrait" already allows both.
 */
export class CapacitorOrientationLock implements ScreenOrientationLock {
  private readonly android: boolean;
  private readonly portraitLock: PortraitLockPlugin;

  constructor(android: boolean, portraitLock: PortraitLockPlugin = PortraitLock) {
    this.android = android;
    this.portraitLock = portraitLock;
  }

  lockPortrait(): Promise<void> {
    if (this.android) return this.portraitLock.lockPortrait();
    return unlessUnavailable(() => ScreenOrientation.lock({ orientation: 'portrait' }));
  }

  unlock(): Promise<void> {
    if (this.android) return this.portraitLock.unlock();
    return unlessUnavailable(() => ScreenOrientation.unlock());
  }
}

// Most browsers lock the orientation only in fullscreen, if at all; the page then simply turns.
async function unlessUnavailable(call: () => Promise<void>): Promise<void> {
  try {
    await call();
  } catch (error) {
    if (!hasErrorCode(error, ExceptionCode.Unavailable)) throw error;
  }
}
