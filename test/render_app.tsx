/*
 * Mounts a page for a component test inside the context providers set up here: services, theme,
 * texts and a route stack. The stack and translator come back beside the render queries, so a test
 * can drive navigation or look up texts on the very objects the page uses.
 */
import type { ReactNode } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { I18nextProvider } from 'react-i18next';
import type { i18n } from 'i18next';
import { RouteStack } from '../src/common_widgets/navigator/route_stack';
import { PageStack } from '../src/common_widgets/navigator/page_stack';
import { themeDataLight } from '../src/common_utils/theme/theme';
import { createTranslator } from '../src/common_utils/translation/translator';
import { localeEnUS, type AppLocale } from '../src/common_utils/translation/app_locale';
import { ServicesContext, type AppServices } from '../src/app_services';

export interface RenderedApp extends RenderResult {
  stack: RouteStack;
  translator: i18n;
}

/** Renders `page` as the bottom page of a fresh route stack, with the app's theme and texts. */
export async function renderApp(
  page: ReactNode,
  options: { locale?: AppLocale; theme?: Theme; services?: AppServices } = {},
): Promise<RenderedApp> {
  // Awaited before anything is mounted, so the first draw already has its translator.
  const translator = await createTranslator(options.locale ?? localeEnUS);
  const stack = new RouteStack(() => page);
  // Without `services` the context holds null, so a page that reads them needs them passed in.
  const result = render(
    <ServicesContext.Provider value={options.services ?? null}>
      <ThemeProvider theme={options.theme ?? themeDataLight}>
        <I18nextProvider i18n={translator}>
          <PageStack stack={stack} />
        </I18nextProvider>
      </ThemeProvider>
    </ServicesContext.Provider>,
  );
  return { ...result, stack, translator };
}
