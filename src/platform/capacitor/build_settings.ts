import { version as packageVersion } from '../../../package.json';

/** Package facts the build knows, for where the platform cannot tell them (the web build). */
export interface BuildSettings {
  packageName: string;
  version: string;
}

function textSetting(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export const buildSettings: BuildSettings = {
  packageName: textSetting(import.meta.env.VITE_APP_PACKAGE_NAME) ?? 'beatloom',
  version: textSetting(import.meta.env.VITE_APP_VERSION) ?? packageVersion,
};
