/*
 * Wraps the page stack in what every page relies on: services, texts, theme and the frame through
 * which pages change theme mode and language. A language change goes from the frame to the
 * translator, whose event then updates the document title and MUI's own texts. A change of theme
 * mode or of the system's colour scheme rebuilds the theme. The pages themselves live in one
 * RouteStack, which outlasts these redraws.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import useMediaQuery from '@mui/material/useMediaQuery';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { enUS, zhCN, zhHK } from '@mui/material/locale';
import { I18nextProvider } from 'react-i18next';
import type { i18n } from 'i18next';
import { AppFrameContext, type AppFrame } from './app_frame';
import { ServicesContext, type AppServices } from './app_services';
import { PageStack } from './common_widgets/navigator/page_stack';
import { RouteStack } from './common_widgets/navigator/route_stack';
import { SnackNoticeHost } from './common_widgets/snack_notice_host';
import { themeDataDark, themeDataLight } from './common_utils/theme/theme';
import type { ThemeMode } from './common_utils/theme/theme_mode';
import { applyLocale } from './common_utils/translation/translator';
import type { AppLocale } from './common_utils/translation/app_locale';
import { WelcomePage } from './page/welcome_page';

export interface MyAppProps {
  services: AppServices;
  translator: i18n;
  deviceLocale: AppLocale | undefined;
  screen: { width: number; height: number };
}

/** The application frame: theme, texts, orientation and the page stack that starts on the start page. */
export function MyApp({ services, translator, deviceLocale, screen }: MyAppProps): ReactNode {
  const [themeMode, setThemeMode] = useState<ThemeMode>('system');
  // With noSsr the query is answered in the first render; otherwise a dark system would first get
  // a light frame.
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  // Made once per mount. A new stack on a redraw would lose the open pages and return to the start
  // page.
  const stack = useMemo(() => new RouteStack(() => <WelcomePage />), []);
  const { platform, DeviceInfo } = services;

  // Memoised so that a theme change does not hand a new value to each reader of the context.
  const frame = useMemo<AppFrame>(
    () => ({
      deviceLocale,
      setThemeMode,
      setLocale: async (locale) => {
        // Without a locale the current language stays as it is.
        if (locale) await applyLocale(translator, locale);
      },
    }),
    [deviceLocale, translator],
  );

  useEffect(() => {
    // Phones stay upright; tablets may turn.
    if (!DeviceInfo.isLargeScreen(screen)) void platform.orientation.lockPortrait();
  }, [DeviceInfo, platform, screen]);

  useEffect(() => {
    const showTitle = () => {
      document.title = translator.t('appName');
      document.documentElement.lang = translator.language;
    };
    // The event reports later changes only, so the present language is applied by hand first.
    showTitle();
    translator.on('languageChanged', showTitle);
    return () => translator.off('languageChanged', showTitle);
  }, [translator]);

  // A copy of the translator's language in React state, since a change inside the translator alone
  // would not redraw this component and its theme.
  const [language, setLanguage] = useState(translator.language);
  useEffect(() => {
    translator.on('languageChanged', setLanguage);
    return () => translator.off('languageChanged', setLanguage);
  }, [translator]);

  // An explicit choice wins; the system's setting counts only in "system" mode.
  const dark = themeMode === 'dark' || (themeMode === 'system' && systemDark);
  // MUI's own texts (labels of its components) follow the language the table answers in.
  const theme = useMemo(
    () => createTheme(dark ? themeDataDark : themeDataLight, muiLocaleOf(language)),
    [dark, language],
  );
  return (
    <ServicesContext.Provider value={services}>
      <I18nextProvider i18n={translator}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <AppFrameContext.Provider value={frame}>
            <PageStack
              stack={stack}
              subscribeBack={(handler) => platform.lifecycle.onBack(handler)}
              onExit={() => void platform.lifecycle.exit()}
            />
            <SnackNoticeHost notices={services.notices} />
          </AppFrameContext.Provider>
        </ThemeProvider>
      </I18nextProvider>
    </ServicesContext.Provider>
  );
}

/**
 * Picks MUI's table by language tag: "zh-CN" gives zhCN, other tags starting with "zh", such as
 * "zh-TW", give zhHK, and the rest, such as "fr", fall back to enUS.
 */
function muiLocaleOf(language: string): typeof enUS {
  if (!language.startsWith('zh')) return enUS;
  return language === 'zh-CN' ? zhCN : zhHK;
}
