import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { createAppServices } from './app_services';
import { MyApp } from './my_app';
import { createCapacitorPlatform } from './create_capacitor_platform';
import { offerWebAppUpdates } from './platform/capacitor/web_app_updates';
import { parseLocale } from './common_utils/translation/app_locale';
import { createTranslator } from './common_utils/translation/translator';

/**
 * Serves all three of the root's error reports, which React would otherwise log or report itself.
 */
function dropError(): void {}

/**
 * Drops every error that reaches the top, so that no error ends the app: the window's error event
 * and unhandled promise rejections are marked handled, and React's root reports go nowhere.
 */
export function installErrorHooks(target: Window): void {
  target.addEventListener('error', (event) => event.preventDefault());
  target.addEventListener('unhandledrejection', (event) => event.preventDefault());
}

export const Host = {
  async run(): Promise<void> {
    installErrorHooks(window);
    const deviceLocale = parseLocale(navigator.language);
    const translator = await createTranslator(deviceLocale);
    const services = createAppServices(createCapacitorPlatform());
    // Installing for use offline waits until the start's work is over.
    offerWebAppUpdates(services.notices, registerSW, undefined, services.StartUpWork.idleAfterFinished());
    const root = document.getElementById('root');
    if (!root) throw new Error('index.html has no #root element');
    createRoot(root, {
      onUncaughtError: dropError,
      onCaughtError: dropError,
      onRecoverableError: dropError,
    }).render(
      <StrictMode>
        <MyApp
          services={services}
          translator={translator}
          deviceLocale={deviceLocale}
          screen={{ width: window.screen.width, height: window.screen.height }}
        />
      </StrictMode>,
    );
  },
};
