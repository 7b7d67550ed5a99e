/** Which theme the app shows: a fixed one, or the platform's current one. */
export type ThemeMode = 'light' | 'dark' | 'system';

/** The "darkMode" preference's options; any other stored value leaves the mode as it is. */
export function themeModeOfOption(option: string): ThemeMode | undefined {
  switch (option) {
    case 'on':
      return 'dark';
    case 'off':
      return 'light';
    case 'followSystem':
      return 'system';
    default:
      return undefined;
  }
}
