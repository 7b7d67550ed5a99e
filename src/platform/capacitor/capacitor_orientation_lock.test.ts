/*
 * Checks which plugin the orientation lock uses on each platform. A recorder takes the place of
 * the app's Android plugin, so the order of calls shows on Android and their absence shows in a
 * browser.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorOrientationLock, type PortraitLockPlugin } from './capacitor_orientation_lock';

class RecordingPortraitLock implements PortraitLockPlugin {
  readonly calls: string[] = [];

  async lockPortrait(): Promise<void> {
    this.calls.push('lockPortrait');
  }

  async unlock(): Promise<void> {
    this.calls.push('unlock');
  }
}

describe('CapacitorOrientationLock', () => {
  it('on Android holds the screen through the app plugin, which allows both portrait positions', async () => {
    const plugin = new RecordingPortraitLock();
    const lock = new CapacitorOrientationLock(true, plugin);
    await lock.lockPortrait();
    await lock.unlock();
    expect(plugin.calls).toEqual(['lockPortrait', 'unlock']);
  });

  it('in a browser that cannot lock leaves the page free and the Android plugin alone', async () => {
    const plugin = new RecordingPortraitLock();
    const lock = new CapacitorOrientationLock(false, plugin);
    // This goes through the real screen-orientation plugin; its rejection as unavailable must be
    // swallowed rather than reach the caller.
    await expect(lock.lockPortrait()).resolves.toBeUndefined();
    await expect(lock.unlock()).resolves.toBeUndefined();
    expect(plugin.calls).toEqual([]);
  });
});
