/*
 * Holds the latest request as a flag, so one `allowSleep` undoes repeated `keepAwake` calls.
 */
import type { ScreenWakeLock } from '../wake_lock';

export class MemoryWakeLock implements ScreenWakeLock {
  keptAwake = false;

  async keepAwake(): Promise<void> {
    this.keptAwake = true;
  }

  async allowSleep(): Promise<void> {
    this.keptAwake = false;
  }
}
