import { ExceptionCode } from '@capacitor/core';
import { KeepAwake, type KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { ScreenWakeLock } from '../wake_lock';
import { hasErrorCode } from './plugin_errors';

export class CapacitorWakeLock implements ScreenWakeLock {
  private readonly _plugin: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>;

  constructor(plugin: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'> = KeepAwake) {
    this._plugin = plugin;
  }

  keepAwake(): Promise<void> {
    return bestEffort(() => this._plugin.keepAwake());
  }

  allowSleep(): Promise<void> {
    return bestEffort(() => this._plugin.allowSleep());
  }
}

// A browser without the Screen Wake Lock API answers UNAVAILABLE; one that has it refuses with
// NotAllowedError while the page is hidden or a permissions policy forbids it. The screen then
// simply dims as usual.
async function bestEffort(call: () => Promise<void>): Promise<void> {
  try {
    await call();
  } catch (error) {
    if (hasErrorCode(error, ExceptionCode.Unavailable)) return;
    if (error instanceof DOMException && error.name === 'NotAllowedError') return;
    throw error;
  }
}
