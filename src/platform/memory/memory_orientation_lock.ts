/*
 * Keeps a flag, not a count: one `unlock` clears it however often `lockPortrait` ran.
 */
import type { ScreenOrientationLock } from '../system_services';

export class MemoryOrientationLock implements ScreenOrientationLock {
  portraitLocked = false;

  async lockPortrait(): Promise<void> {
    this.portraitLocked = true;
  }

  async unlock(): Promise<void> {
    this.portraitLocked = false;
  }
}
