/*
 * Mounts the whole app over memory-backed platform services and drives it as a user would, from
 * the agreement prompt through the start-up steps to the main page. A shared starter builds the
 * platform, services and translator, renders the app and returns the three memory services whose
 * state the tests read afterwards. Failures come from wrappers around the device and asset
 * services that reject once and then pass calls through, so a single run shows both the failed
 * step and a successful Retry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createAppServices } from './app_services';
import { MyApp } from './my_app';
import { createMemoryPlatform } from './platform/create_memory_platform';
import { MemoryAppLifecycle } from './platform/memory/memory_app_lifecycle';
import { MemoryKeyValueStore } from './platform/memory/memory_key_value_store';
import { MemoryOrientationLock } from './platform/memory/memory_orientation_lock';
import { MemoryDevicePlatform } from './platform/memory/memory_device_platform';
import { NodeAssetBundle } from './platform/memory/node_asset_bundle';
import { NodeDirectories } from './platform/memory/node_directories';
import { soundFontAsset } from './block/sound_font/sound_font_asset';
import { localeEnUS } from './common_utils/translation/app_locale';
import { createTranslator } from './common_utils/translation/translator';

// The whole start-up runs: the real bank, every preview and the default scheme on real folders.
const startUp = { timeout: 20_000 };
const folders: NodeDirectories[] = [];
afterEach(async () => {
  for (const directories of folders.splice(0)) await directories.dispose();
});

/**
 * Renders the app over the `stored` preferences and returns without waiting for start-up, so
 * callers must await what they expect on screen.
 */
async function startApp(
  stored: Record<string, string>,
  options: { failingDevice?: boolean; failingBank?: boolean; screen?: number } = {},
) {
  const preferences = new MemoryKeyValueStore(stored);
  const lifecycle = new MemoryAppLifecycle();
  const orientation = new MemoryOrientationLock();
  // Counts the rejections still to come. With 1, the first call tests 1 > 0 and rejects, the
  // second tests 0 > 0 and reaches the real service.
  let failures = options.failingDevice ? 1 : 0;
  const device = new MemoryDevicePlatform({ model: 'test' });
  const flakyDevice = {
    deviceFacts: () =>
      failures-- > 0 ? Promise.reject(new Error('device service down')) : device.deviceFacts(),
    packageFacts: () => device.packageFacts(),
  };
  // A late step: by then the audio output, which refuses a second setup, is already set up.
  let bankFailures = options.failingBank ? 1 : 0;
  const assets = new NodeAssetBundle();
  // Both ways of reading the bank draw on the same counter, so it fails once in total, whichever
  // is used; other paths skip the decrement because the path is compared first.
  const flakyAssets = {
    load: (path: string) =>
      path === soundFontAsset && bankFailures-- > 0
        ? Promise.reject(new Error('bank unreadable'))
        : assets.load(path),
    loadBlob: (path: string) =>
      path === soundFontAsset && bankFailures-- > 0
        ? Promise.reject(new Error('bank unreadable'))
        : assets.loadBlob(path),
    loadString: (path: string) => assets.loadString(path),
  };
  const services = createAppServices(
    createMemoryPlatform({ preferences, lifecycle, orientation, device: flakyDevice, assets: flakyAssets }),
  );
  const translator = await createTranslator(localeEnUS);
  // The height is fixed at 900, so a width below that is the shortest side.
  const side = options.screen ?? 400;
  render(
    <MyApp
      services={services}
      translator={translator}
      deviceLocale={localeEnUS}
      screen={{ width: side, height: 900 }}
    />,
  );
  return { preferences, lifecycle, orientation };
}

describe('start-up', () => {
  it('asks for an older agreement, and Agree stores the current version and opens the main page', async () => {
    const { preferences } = await startApp({ agreementVersion: '0.1' });
    const dialog = await screen.findByRole('dialog', { name: 'Tips' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Agree' }));
    // The heading appears only after the start-up work, which can outlast the default wait of one
    // second.
    expect(await screen.findByRole('heading', { name: 'Padcraft' }, startUp)).toBeTruthy();
    expect(await preferences.getString('agreementVersion')).toBe('0.2');
  });

  it('exits and stores nothing on "Disagree and exit"', async () => {
    const { preferences, lifecycle } = await startApp({});
    await userEvent.click(await screen.findByRole('button', { name: 'Disagree and exit' }));
    // Nothing is checked until the exit has been counted, so the two absences below are read after
    // the button has done its work.
    await waitFor(() => expect(lifecycle.exitCount).toBe(1));
    expect(await preferences.containsKey('agreementVersion')).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('goes straight to the main page when the agreement is current', async () => {
    await startApp({ agreementVersion: '0.2' });
    expect(await screen.findByRole('heading', { name: 'Padcraft' }, startUp)).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['DeviceInfo.init: device service down', { failingDevice: true }],
    ['UserFileContent.initSoundFont: bank unreadable', { failingBank: true }],
  ])(
    'shows a failed step (%s) in words and logs it, and Retry reaches the board',
    async (detail, failing) => {
      // Silences the expected error output and keeps the calls for the check below.
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await startApp({ agreementVersion: '0.2' }, failing);
      const alert = await screen.findByRole('alert', {}, startUp);
      expect(alert.textContent).toContain('Padcraft could not get ready. Please try again.');
      // The step name and cause belong in the log only; the user sees the general sentence.
      expect(alert.textContent).not.toContain(detail);
      expect(logged).toHaveBeenCalledWith(expect.objectContaining({ message: detail }));
      logged.mockRestore();
      // The single planned failure is used up by now, so the same wrappers let this attempt
      // through.
      await userEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
      expect(await screen.findByRole('heading', { name: 'Padcraft' }, startUp)).toBeTruthy();
    },
  );

  // The two widths sit on either side of the limit: 800 still locks, 801 does not.
  it.each([
    [800, true],
    [801, false],
  ])('a screen whose shortest side is %d is held upright: %s', async (side, locked) => {
    const { orientation } = await startApp({ agreementVersion: '0.2' }, { screen: side });
    // Lets pending effects and promises settle, since the lock leaves nothing on screen to wait
    // for.
    await act(async () => {});
    expect(orientation.portraitLocked).toBe(locked);
  });
});
