import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './common_utils/fonts/text_fonts.css';
import { createAppServices } from './app_services';
import { dropError, installErrorHooks } from './host';
import { MyApp } from './my_app';
import { createCapacitorPlatform } from './platform/create_capacitor_platform';
import { parseLocale } from './common_utils/translation/app_locale';
import { createTranslator } from './common_utils/translation/translator';

async function run(): Promise<void> {
  installErrorHooks(window);
  const deviceLocale = parseLocale(navigator.language);
  const translator = await createTranslator(deviceLocale);
  const services = createAppServices(createCapacitorPlatform());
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
}

void run();
