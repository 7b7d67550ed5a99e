import { createContext, useContext } from 'react';
import type { AppLocale } from './common_utils/translation/app_locale';
import type { ThemeMode } from './common_utils/theme/theme_mode';

/** What pages may change of the application frame: its theme mode and its locale. */
export interface AppFrame {
  readonly deviceLocale: AppLocale | undefined;
  setThemeMode(mode: ThemeMode): void;
  setLocale(locale: AppLocale | undefined): Promise<void>;
}

export const AppFrameContext = createContext<AppFrame | null>(null);

export function useAppFrame(): AppFrame {
  const frame = useContext(AppFrameContext);
  if (!frame) throw new Error('useAppFrame outside MyApp');
  return frame;
}
