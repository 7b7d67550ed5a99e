/*
 * Works the settings page through its rows and sheets, over in-memory preferences, an in-memory
 * file picker and folders on disk. openSettings joins the services, a recording frame and the
 * page; the tests then pick options and compare what was stored, what reached the frame or a
 * service, and what the screen says. A row's text is its title, value and detail without
 * separators, hence 'Dark modeon'. The page loads its stored options after it mounts, so the first
 * look at a row usually has to wait.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { i18n } from 'i18next';
import type { ReactNode } from 'react';
import { renderApp } from '../../test/render_app';
import { AppFrameContext, type AppFrame } from '../app_frame';
import { createAppServices, ServicesContext } from '../app_services';
import type { ThemeMode } from '../common_utils/theme/theme_mode';
import { parseLocale, type AppLocale } from '../common_utils/translation/app_locale';
import { applyLocale } from '../common_utils/translation/translator';
import { createMemoryPlatform } from '../platform/create_memory_platform';
import { MemoryFilePicker } from '../platform/memory/memory_file_picker';
import { MemoryKeyValueStore } from '../platform/memory/memory_key_value_store';
import { NodeDirectories } from '../platform/memory/node_directories';
import { SettingPage } from './setting_page';
import { bankWithoutKits } from '../../test/fixtures/sound_fonts';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * Each test's directories are noted here as soon as they are created, so they are disposed of even
 * if the test fails halfway.
 */
const folders: NodeDirectories[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none
  // and nothing is disposed of twice.
  for (const directories of folders.splice(0)) await directories.dispose();
});

/** A frame that records what the page applies and switches the rendered texts like the app does. */
class RecordingFrame implements AppFrame {
  /**
   * What following the system resolves to; the page passes it to setLocale as it is.
   */
  readonly deviceLocale: AppLocale | undefined;
  readonly themeModes: ThemeMode[] = [];
  readonly locales: (AppLocale | undefined)[] = [];
  /**
   * Set only after rendering, because renderApp creates the translator. Until then setLocale
   * records its calls but switches no texts.
   */
  translator: i18n | undefined;

  constructor(deviceLocale: AppLocale | undefined) {
    this.deviceLocale = deviceLocale;
  }

  setThemeMode(mode: ThemeMode): void {
    this.themeModes.push(mode);
  }

  async setLocale(locale: AppLocale | undefined): Promise<void> {
    // Recorded ahead of the check below, so a call with undefined still counts although it changes
    // no text.
    this.locales.push(locale);
    if (locale && this.translator) await applyLocale(this.translator, locale);
  }
}

/**
 * `stored` is what the preferences hold when the page opens. `device` only sets the locale the
 * frame reports; the page itself starts in English even on a 'zh-TW' device.
 */
async function openSettings(
  stored: Record<string, string>,
  device = 'en-US',
  filePicker = new MemoryFilePicker(),
) {
  const preferences = new MemoryKeyValueStore(stored);
  const directories = new NodeDirectories();
  folders.push(directories);
  const services = createAppServices(createMemoryPlatform({ preferences, directories, filePicker }));
  const frame = new RecordingFrame(parseLocale(device));
  // The providers sit directly around the page, so it uses this frame and these services whatever
  // is provided further out.
  const page: ReactNode = (
    <ServicesContext.Provider value={services}>
      <AppFrameContext.Provider value={frame}>
        <SettingPage />
      </AppFrameContext.Provider>
    </ServicesContext.Provider>
  );
  const { translator } = await renderApp(page);
  frame.translator = translator;
  return { preferences, frame, services, directories };
}

/**
 * Waits for the row to appear. The names are translated, so after a language switch a row has to
 * be looked up by its new title.
 */
const item = (name: RegExp) => screen.findByRole('button', { name });

/**
 * `sheet` and `option` must match the whole label in the language shown at that moment, while
 * `setting` is a pattern because the row's name also carries its current value.
 */
async function choose(setting: RegExp, sheet: string, option: string): Promise<void> {
  await userEvent.click(await item(setting));
  const dialog = screen.getByRole('dialog', { name: sheet });
  await userEvent.click(within(dialog).getByRole('button', { name: option }));
  // A language choice closes its sheet only after the write and the reload, so once the dialog is
  // gone the store and the row can be read directly.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/** Waits for the sound bank row to read `text`, while a swap's dialog may still hide the page. */
async function bankRowShows(text: string): Promise<void> {
  // An open dialog takes the page behind it out of the accessibility tree, and `hidden` lets the
  // query find the row there anyway. Loading a bank can outlast the default wait of one second.
  await waitFor(
    () => expect(screen.getByRole('button', { name: /^Sound bank/, hidden: true }).textContent).toBe(text),
    { timeout: 10_000 },
  );
}

describe('SettingPage', () => {
  it('shows "follow the system" for both settings when nothing is stored', async () => {
    await openSettings({});
    // The first page of the file also pays for loading its modules, which a busy machine makes slow.
    await waitFor(
      async () => {
        expect((await item(/^Dark mode/)).textContent).toBe('Dark modefollow the system');
        expect((await item(/^Language/)).textContent).toBe('Languagefollow the system');
      },
      { timeout: 10_000 },
    );
    expect(screen.getByRole('heading', { name: 'Setting' })).toBeTruthy();
  });

  it('shows a stored value outside the list as its key, with no option highlighted', async () => {
    await openSettings({ darkMode: 'sometimes' });
    await waitFor(async () => expect((await item(/^Dark mode/)).textContent).toBe('Dark modesometimes'));
    await userEvent.click(await item(/^Dark mode/));
    const dialog = screen.getByRole('dialog', { name: 'Dark mode' });
    // `current` matches aria-current, the mark on the chosen option. 'sometimes' equals none of
    // the listed keys, so no button may carry it.
    expect(within(dialog).queryByRole('button', { current: true })).toBeNull();
  });

  it('stores "on", switches to the dark theme and closes the sheet', async () => {
    const { preferences, frame } = await openSettings({ darkMode: 'off' });
    await choose(/^Dark mode/, 'Dark mode', 'on');
    expect(await preferences.getString('darkMode')).toBe('on');
    // Exactly one entry: loading the stored 'off' sets the row but does not call the frame, so
    // only the choice is recorded.
    expect(frame.themeModes).toEqual(['dark']);
    expect((await item(/^Dark mode/)).textContent).toBe('Dark modeon');
  });

  it('stores "zhHK" and shows the Traditional texts at once', async () => {
    const { preferences, frame } = await openSettings({});
    await choose(/^Language/, 'Language', '中文繁體');
    expect(await preferences.getString('language')).toBe('zhHK');
    expect(frame.locales).toEqual([{ languageCode: 'zh', countryCode: 'HK' }]);
    // The heading changes without reopening the page, because the frame switches the very
    // translator the page was rendered with.
    expect(screen.getByRole('heading', { name: '設置' })).toBeTruthy();
    expect((await item(/^語言/)).textContent).toBe('語言中文繁體');
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
  });

  it.each([
    ['darkMode', /^Dark mode/, 'Dark mode', 'off', 'off'],
    ['language', /^Language/, 'Language', 'enUS', 'English'],
  ])('choosing the current %s option stores it again and closes', async (key, row, sheet, value, label) => {
    const { preferences, frame } = await openSettings({ [key]: value });
    // The page has to read the stored value before the key is removed below, or it would fall back
    // to following the system.
    await waitFor(async () => expect((await item(row)).textContent).toContain(label));
    // With the key gone, finding it again later proves that the choice wrote it; the value stored
    // at the start would otherwise satisfy the check.
    await preferences.remove(key);
    await choose(row, sheet, label);
    expect(await preferences.getString(key)).toBe(value);
    // One sum serves both cases: dark mode gives 1 + 0 and language gives 0 + 1. A second call, or
    // one to the wrong setter, is not hidden by the reload, which calls neither.
    expect(frame.themeModes.length + frame.locales.length).toBe(1);
  });

  it('follows a zh-TW device unchanged, which shows the Traditional texts', async () => {
    const { preferences, frame } = await openSettings({ language: 'enUS' }, 'zh-TW');
    await choose(/^Language/, 'Language', 'follow the system');
    expect(await preferences.getString('language')).toBe('followSystem');
    // The country stays TW, whereas choosing 'zhHK' by hand gives HK; both lead to the Traditional
    // texts.
    expect(frame.locales).toEqual([{ languageCode: 'zh', countryCode: 'TW' }]);
    expect(screen.getByRole('heading', { name: '設置' })).toBeTruthy();
    expect((await item(/^語言/)).textContent).toBe('語言跟隨系統');
  });

  it('stores the sound delay, applies it to the output at once and shows what it comes to', async () => {
    const { preferences, services } = await openSettings({});
    // The option label and the detail round the same total, so 192 appears twice here and 64 twice
    // after the choice.
    await waitFor(async () =>
      expect((await item(/^Sound delay/)).textContent).toBe(
        'Sound delayStandard (192 ms)About 192 ms in all on this device',
      ),
    );
    await userEvent.click(await item(/^Sound delay/));
    const dialog = screen.getByRole('dialog', { name: 'Sound delay' });
    expect(within(dialog).getByRole('button', { current: true }).textContent).toBe('Standard (192 ms)');
    // The sheet's Cancel is a button as well, so it comes last in the list.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((option) => option.textContent),
    ).toEqual([
      'Standard (192 ms)',
      'Short (107 ms)',
      'Shortest (64 ms)',
      'Instant (one render quantum, 1 ms)',
      'Cancel',
    ]);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Shortest (64 ms)' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await preferences.getString('soundDelay')).toBe('shortest');
    // Read from the sound server itself, since the row's text alone would not show that the choice
    // had reached the output.
    expect(services.PcmSoundServer._feedThreshold).toBe(2048);
    expect((await item(/^Sound delay/)).textContent).toBe(
      'Sound delayShortest (64 ms)About 64 ms in all on this device',
    );
  });

  it.each([
    ['zh-CN', /^声音延迟/, '声音延迟短（107 毫秒）在本设备上共约 107 毫秒'],
    ['zh-HK', /^聲音延遲/, '聲音延遲短（107 毫秒）在本裝置上共約 107 毫秒'],
  ])('shows the sound delay in %s', async (locale, row, text) => {
    const { services, frame } = await openSettings({});
    // Chosen through the service rather than the sheet, so the row has to follow by its
    // subscription.
    await act(() => services.SoundDelay.choose('short'));
    const zh = parseLocale(locale);
    // Stops with a clear message if either is missing, and narrows `zh` for the type checker. The
    // narrowing of `frame.translator` does not carry into the callback below, hence the cast
    // there.
    if (!frame.translator || !zh) throw new Error('no translator');
    await act(() => applyLocale(frame.translator as i18n, zh));
    await waitFor(async () => expect((await item(row)).textContent).toBe(text));
  });

  it('keeps the touch velocity chosen, "Fixed (120)" until then', async () => {
    const { preferences, services } = await openSettings({});
    // Nothing is stored, so this is the service's own default.
    expect((await item(/^Touch velocity/)).textContent).toBe('Touch velocityFixed (120)');
    await choose(/^Touch velocity/, 'Touch velocity', 'By position (higher on the pad is louder)');
    expect(await preferences.getString('touchVelocity')).toBe('position');
    expect(services.TouchVelocity.option).toBe('position');
    expect((await item(/^Touch velocity/)).textContent).toBe(
      'Touch velocityBy position (higher on the pad is louder)',
    );
  });

  it('imports a SoundFont with a progress bar, names it, and goes back to the built-in bank', async () => {
    const picker = new MemoryFilePicker();
    const { services, directories, preferences } = await openSettings({}, 'en-US', picker);
    // openSettings only creates the services; the two that deal with sound banks are started here,
    // before the first look at the row.
    await act(async () => {
      await services.SoundBank.init();
      await services.UserFileContent.initSoundFont();
    });
    // The services hold this same picker object, so a path set now is the one it answers with when
    // the import is tapped. The file name is also what the row and the sheet will show.
    picker.path = join(await directories.temporary(), 'No drums.sf2');
    await writeFile(picker.path, await bankWithoutKits());
    // Queries the sheet anew at each call, because its list grows by one entry after the import.
    const sheetTexts = (): (string | null)[] =>
      within(screen.getByRole('dialog', { name: 'Sound bank' }))
        .getAllByRole('button')
        .map((option) => option.textContent);

    await waitFor(async () => expect((await item(/^Sound bank/)).textContent).toBe('Sound bankBuilt-in'));
    await userEvent.click(await item(/^Sound bank/));
    expect(sheetTexts()).toEqual(['Built-in', 'Import a SoundFont…', 'Cancel']);
    const fractions: (string | null)[] = [];
    // The bar may come and go between two polls of waitFor, so an observer samples its value
    // whenever the document changes.
    const watch = new MutationObserver(() => {
      const bar = screen.queryByRole('progressbar', { name: 'Loading the sound bank' });
      if (bar) fractions.push(bar.getAttribute('aria-valuenow'));
    });
    // Attributes are watched as well, because progress on a bar already shown changes only its
    // aria-valuenow and adds no element.
    watch.observe(document.body, { subtree: true, childList: true, attributes: true });
    await userEvent.click(screen.getByRole('button', { name: 'Import a SoundFont…' }));
    await bankRowShows('Sound bankNo drums.sf2');
    // The row can change while the dialog is still up, so its closing is waited for separately;
    // the row could not be found by `item` before that.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: 10_000 });
    watch.disconnect();
    // The picker was asked once, for one extension, given without its dot.
    expect(picker.requests).toEqual([['sf2']]);
    // Without this, the order check below would pass on an empty list.
    expect(fractions.length).toBeGreaterThan(0);
    // Comparing with a sorted copy asks that progress never goes back. Repeats are fine, since
    // unrelated changes sample the same value again: 0, 40, 40, 100 passes, 40, 0 fails.
    expect(fractions.map(Number)).toEqual([...fractions.map(Number)].sort((a, b) => a - b));
    // The imported bank has no drum kits, so no available kit means that the synth is playing from
    // it and not from the built-in bank.
    expect(services.AudioSynthPlayer.availableDrumKits.some(Boolean)).toBe(false);

    await userEvent.click(await item(/^Sound bank/));
    expect(sheetTexts()).toEqual(['Built-in', 'No drums.sf2', 'Import a SoundFont…', 'Cancel']);
    expect(
      within(screen.getByRole('dialog', { name: 'Sound bank' })).getByRole('button', { current: true })
        .textContent,
    ).toBe('No drums.sf2');
    await userEvent.click(screen.getByRole('button', { name: 'Built-in' }));
    await bankRowShows('Sound bankBuilt-in');
    // The counterpart of the check after the import: every kit is back, so the synth itself has
    // changed banks along with the row.
    expect(services.AudioSynthPlayer.availableDrumKits.every(Boolean)).toBe(true);
    // The built-in bank is stored as no value at all rather than under a name of its own.
    expect(await preferences.getString('soundBank')).toBeUndefined();
  });

  it('closes with the back arrow', async () => {
    const preferences = new MemoryKeyValueStore();
    const directories = new NodeDirectories();
    folders.push(directories);
    const services = createAppServices(createMemoryPlatform({ preferences, directories }));
    // Set up without openSettings, because the page has to lie on top of another route for the
    // back arrow to have somewhere to go.
    const { stack } = await renderApp(<main aria-label="below" />);
    // The result of the push is not awaited; the search for the Back button below does the
    // waiting.
    void stack.push(() => (
      <ServicesContext.Provider value={services}>
        <AppFrameContext.Provider value={new RecordingFrame(undefined)}>
          <SettingPage />
        </AppFrameContext.Provider>
      </ServicesContext.Provider>
    ));
    await userEvent.click(await screen.findByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Setting' })).toBeNull());
    // Only the route underneath is left, so the page was taken off the stack and not merely
    // hidden.
    expect(stack.routes).toHaveLength(1);
  });
});
