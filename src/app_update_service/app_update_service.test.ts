/*
 * Checks AppUpdateService with a mock manager whose check gives a fixed answer. Without a version
 * the dialog callback must stay uncalled; with one it receives the name and a function that starts
 * the update.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppUpdateManager } from './app_update_manager';
import { AppUpdateService } from './app_update_service';

function managerFinding(versionName: string | undefined) {
  const manager = {
    checkAppUpdate: vi.fn(async () => versionName),
    update: vi.fn(async () => undefined),
  } satisfies AppUpdateManager;
  const create = vi.fn(() => manager);
  return { manager, create, service: new AppUpdateService(create) };
}

describe('AppUpdateService.checkAppUpdate', () => {
  it('without a newer version answers false and shows no dialog', async () => {
    const { service } = managerFinding(undefined);
    const showDialog = vi.fn();
    expect(await service.checkAppUpdate(showDialog)).toBe(false);
    expect(showDialog).not.toHaveBeenCalled();
  });

  it('shows the version, and "Update" updates through the manager that found it', async () => {
    const { manager, create, service } = managerFinding('2.1.0');
    const shown: [string, () => void][] = [];
    expect(await service.checkAppUpdate((...args) => shown.push(args))).toBe(true);
    // This second check reads the service's `manager` getter again, so the single `create` call
    // expected below shows that the first manager was reused.
    expect(await service.checkAppUpdate(() => undefined)).toBe(true);
    const [versionName, onUpdate] = shown[0] ?? [];
    expect(versionName).toBe('2.1.0');
    expect(manager.update).not.toHaveBeenCalled();
    // The dialog callback above only stored its arguments, so this call stands for the user's
    // choice and is what first triggers the manager's update.
    onUpdate?.();
    expect(manager.update).toHaveBeenCalledOnce();
    // The manager keeps what the check found, so it must outlive the check.
    expect(create).toHaveBeenCalledOnce();
  });
});
