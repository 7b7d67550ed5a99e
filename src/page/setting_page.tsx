import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTranslation } from 'react-i18next';
import { CentredTitleBar } from '../common_widgets/centred_title_bar';
import { useAppFrame, type AppFrame } from '../app_frame';
import { useServices } from '../app_services';
import {
  SettingBottomDialogItem,
  settingBottomDialogItemWithNotifier,
} from '../common_widgets/setting_bottom_dialog_item';
import { isSoundDelayOption, soundDelayOptions } from '../pcm_sound_server/sound_delay';
import { ValueNotifier } from '../common_widgets/value_notifier';
import { themeModeOfOption } from '../common_utils/theme/theme_mode';
import type { KeyValueStore } from '../platform/key_value_store';
import { LanguageUtil } from '../common_utils/translation/language_util';
import { darkModeOptions, languageOptions, settingLocaleOf, soundDelayOptionLabels } from './setting_options';
import { SoundBankItem } from './sound_bank_item';
import { MidiSettingItem } from './midi_setting_page';
import {
  isTouchVelocityOption,
  touchVelocityLabels,
  touchVelocityOptions,
} from '../block/midi/touch_velocity';

// The scrollbar fades this long after the last scroll event.
const SCROLLBAR_HIDE_MS = 1000;

/** What the settings page remembers while it is open: the two current options and where they go. */
class SettingPageState {
  readonly darkModeOption = new ValueNotifier('');
  readonly languageOption = new ValueNotifier('');
  private readonly store: KeyValueStore;
  private readonly frame: AppFrame;

  constructor(store: KeyValueStore, frame: AppFrame) {
    this.store = store;
    this.frame = frame;
  }

  /**
   * Runs when the page opens and again after a language change. It only updates the rows; the
   * theme and locale in use are not touched.
   */
  async _reloadResource(): Promise<void> {
    // Only an unset key becomes "followSystem". A stored value outside the list, such as
    // "sometimes", is kept and shown as it is.
    this.darkModeOption.value = (await this.store.getString('darkMode')) ?? 'followSystem';
    this.languageOption.value = await LanguageUtil.getLanguageOption(this.store);
  }

  _onDarkModeChange(option: string, close: () => void): void {
    this.darkModeOption.value = option;
    // Not awaited, so the theme switches and the sheet closes without waiting for storage.
    void this.store.setString('darkMode', option);
    const mode = themeModeOfOption(option);
    // An option that maps to no theme mode is still stored and shown, but leaves the current theme
    // in place.
    if (mode) this.frame.setThemeMode(mode);
    close();
  }

  /**
   * Unlike the dark mode handler, this one keeps the sheet open until the texts have switched and
   * the stored option has been read back.
   */
  async _onLanguageChange(option: string, close: () => void): Promise<void> {
    this.languageOption.value = option;
    // The new texts do not wait for the write; only reading it back does.
    const stored = this.store.setString('language', option);
    // For "followSystem" on a device whose locale is unknown this passes undefined, which leaves
    // the locale as it is.
    await this.frame.setLocale(settingLocaleOf(option, this.frame.deviceLocale));
    await stored;
    // Reading before the write has ended could bring back the previous option and put it in the
    // row.
    await this._reloadResource();
    close();
  }
}

/**
 * The settings page: the theme mode, the interface language, the sound delay, the sound bank and
 * the touch velocity, each chosen from a bottom sheet; MIDI on a page of its own.
 */
export function SettingPage(): ReactNode {
  const { t } = useTranslation();
  const frame = useAppFrame();
  const store = useServices().platform.preferences;
  const [state] = useState(() => new SettingPageState(store, frame));
  const scrolling = useScrollingFlag();

  useEffect(() => {
    void state._reloadResource();
  }, [state]);

  return (
    <Box
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <CentredTitleBar title={t('setting')} />
      <Box
        onScroll={scrolling.onScroll}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          '&::-webkit-scrollbar': { width: '6px' },
          '&::-webkit-scrollbar-thumb': {
            borderRadius: '10px',
            backgroundColor: scrolling.active ? 'action.disabled' : 'transparent',
          },
        }}
      >
        <Box sx={{ height: 5 }} />
        {settingBottomDialogItemWithNotifier(
          'darkMode',
          darkModeOptions,
          state.darkModeOption,
          (option, close) => state._onDarkModeChange(option, close),
        )}
        <Box sx={{ height: '1px' }} />
        {settingBottomDialogItemWithNotifier(
          'language',
          languageOptions,
          state.languageOption,
          (option, close) => {
            void state._onLanguageChange(option, close);
          },
        )}
        <Box sx={{ height: '1px' }} />
        <SoundDelayItem />
        <Box sx={{ height: '1px' }} />
        <SoundBankItem />
        <Box sx={{ height: '1px' }} />
        <TouchVelocityItem />
        <Box sx={{ height: '1px' }} />
        <MidiSettingItem />
      </Box>
    </Box>
  );
}

/** The sound delay, each option saying what it comes to in all on this device, as the line beside it does. */
function SoundDelayItem(): ReactNode {
  const { t } = useTranslation();
  const delay = useServices().SoundDelay;
  const option = useSyncExternalStore(delay.subscribe, () => delay.option);
  return (
    <SettingBottomDialogItem
      title="soundDelay"
      options={soundDelayOptions}
      plainLabels={soundDelayOptionLabels(t, (choice) => delay.totalDelayMs(choice))}
      value={option}
      detail={t('About {{ms}} ms in all on this device', { ms: Math.round(delay.totalDelayMs()) })}
      onSelected={(key, close) => {
        if (isSoundDelayOption(key)) void delay.choose(key).finally(close);
      }}
    />
  );
}

/** How hard a touch on a pad strikes. */
function TouchVelocityItem(): ReactNode {
  const velocity = useServices().TouchVelocity;
  const option = useSyncExternalStore(velocity.subscribe, () => velocity.option);
  return (
    <SettingBottomDialogItem
      title="touchVelocity"
      options={touchVelocityOptions}
      labels={touchVelocityLabels}
      value={option}
      onSelected={(key, close) => {
        if (isTouchVelocityOption(key)) velocity.choose(key);
        close();
      }}
    />
  );
}

/** True while the user scrolls and for a moment after, so the scrollbar shows only then. */
function useScrollingFlag(): { active: boolean; onScroll: () => void } {
  const [active, setActive] = useState(false);
  // Kept in a ref because a new timer must not cause a render of its own.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Clears a pending timer when the page goes away, so it does not set state after that.
  useEffect(() => () => clearTimeout(timer.current), []);
  const onScroll = (): void => {
    setActive(true);
    // Each scroll event restarts the countdown: with events at 0 ms and 400 ms the bar fades at
    // 1400 ms, not at 1000 ms.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setActive(false), SCROLLBAR_HIDE_MS);
  };
  return { active, onScroll };
}
