import { ExceptionCode } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { ScreenOrientationLock } from '../system_services';
import { hasErrorCode } from './plugin_errors';

export class CapacitorOrientationLock implements ScreenOrientationLock {
  lockPortrait(): Promise<void> {
    return unlessUnavailable(() => ScreenOrientation.lock({ orientation: 'portrait' }));
  }

  unlock(): Promise<void> {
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
