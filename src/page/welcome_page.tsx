import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useAppFrame } from '../app_frame';
import { useServices } from '../app_services';
import { appConfig } from '../config';
import { LazyModule } from '../common_widgets/navigator/lazy_module';
import { useNavigator } from '../common_widgets/navigator/page_navigator';
import { LanguageUtil } from '../common_utils/translation/language_util';
import { SignInWidget } from '../supabase_server/sign_in_widget';
import { InitSequence } from '../supabase_server/sign_in_config';
import { AuthManagerApple } from '../supabase_server/auth_manager_apple';
import { AuthManagerHuawei } from '../supabase_server/auth_manager_huawei';
import { resolveStartSettings } from './start_settings';
import { openSampleSetKey } from './main_page/main_page_state';
import { initInstrumentContent, renderPreviewsWhenIdle } from '../block/sound_font/catalogue_previews';
import { parserKitLib } from '../parser_kit/parser_kit_lib';

export const currentAgreementVersion = '0.2';

// The board's code is fetched while the start sequence runs, so the jump to it does not wait.
const mainPage = new LazyModule(() => import('./main_page'));

/** The start page: applies the stored settings, then hands over to the sign-in screen. */
export function WelcomePage(): ReactNode {
  const services = useServices();
  const frame = useAppFrame();
  const navigator = useNavigator();
  const [settingsApplied, setSettingsApplied] = useState(false);
  const started = useRef(false);
  const [sequence] = useState(() => new InitSequence());

  useEffect(() => {
    void mainPage.load();
  }, []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const _initSetting = async (): Promise<void> => {
      const store = services.platform.preferences;
      const darkMode = (await store.getString('darkMode')) ?? 'followSystem';
      const settings = resolveStartSettings(
        darkMode,
        await LanguageUtil.getLanguageOption(store),
        frame.deviceLocale,
      );
      if (settings.themeMode) frame.setThemeMode(settings.themeMode);
      if (settings.locale) await frame.setLocale(settings.locale);
    };
    // The agreement dialog must already show the stored language and theme.
    void _initSetting().finally(() => setSettingsApplied(true));
  }, [services, frame]);

  const _initBlock = useCallback(async (): Promise<boolean> => {
    // The agreement is accepted by now. Not awaited: a browser may wait for the user's answer.
    void services.StoragePersistence.requestOnce();
    // The engine script and the bank download while the steps before them run.
    services.AudioSynthPlayer.prepareEngine();
    services.UserFileContent.prefetchSoundFont();
    await sequence.step('DeviceInfo.init', () => services.DeviceInfo.init());
    await sequence.step('AuthInstance.init', () => {
      const { SupabaseServer, platform, DeviceInfo } = services;
      const appKey = () => DeviceInfo.getAppKey();
      const apple = new AuthManagerApple({
        connection: SupabaseServer,
        apple: platform.appleSignIn,
        preferences: platform.preferences,
        appKey,
        userIdentifierKey: 'appleSignInUserIdentifier',
        userNameKey: 'appleSignInUserName',
        cipherKey: appConfig.appleSignInKey,
      });
      // Only the build for devices with Huawei Mobile Services offers the Huawei sign-in.
      const huawei =
        appConfig.packaging === 'hms'
          ? new AuthManagerHuawei({
              connection: SupabaseServer,
              hms: platform.hms,
              preferences: platform.preferences,
              appKey,
            })
          : undefined;
      return services.AuthInstance.init(apple, huawei);
    });
    await sequence.step('AppReviewService.init', () => services.AppReviewService.init());
    await sequence.step('PcmSoundServer.init', async () => {
      // The output is set up with the chosen delay from its first request.
      await services.SoundDelay.init();
      await services.PcmSoundServer.init();
    });
    // The native module is instantiated once here, so that the core and the editor call it synchronously.
    await sequence.step('AudioSoundCore.init', async () => {
      await parserKitLib.load(services.platform.assets);
      services.AudioSoundCore.init();
    });
    // The bank first: every preview and pad is rendered with it.
    await sequence.step('UserFileContent.initSoundFont', async () => {
      await services.SoundBank.init();
      const userBank = await services.SoundBank.startPath();
      if (!(await services.UserFileContent.initSoundFont(userBank))) await services.SoundBank.fallBack();
    });
    await sequence.step('InstrumentContent.init', () =>
      initInstrumentContent(services.InstrumentContent, services.SoundRenders),
    );
    // Only the scheme the board opens: the main page has the others read once it shows.
    await sequence.step('UserFileContent.initUserFiles', async () => {
      const open = await services.platform.preferences.getString(openSampleSetKey);
      await services.UserFileContent.initOpenSampleSet(open);
    });
    // The board comes first; the picker's previews are rendered when the page is idle. The mark
    // tells the start-up benchmark when they are all there.
    services.StartUpWork.add(
      renderPreviewsWhenIdle(services.InstrumentContent).then(() =>
        performance.mark('padcraft:previews-ready'),
      ),
    );
    return true;
  }, [services, sequence]);

  const _jumpToMainPage = useCallback(
    () => void mainPage.run(({ MainPage }) => navigator.replaceAll(() => <MainPage />)),
    [navigator],
  );

  if (!settingsApplied) return <Box sx={{ flex: 1 }} />;
  return (
    <SignInWidget
      appTitle="Padcraft"
      agreementUrl={appConfig.agreementUrl}
      privacyPolicyUrl={appConfig.privacyPolicyUrl}
      agreementVersionKey="agreementVersion"
      currentAgreementVersion={currentAgreementVersion}
      showBackButton={false}
      autoSignIn
      onFinished={_jumpToMainPage}
      initBlock={_initBlock}
    />
  );
}
