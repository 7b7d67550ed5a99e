/** The maker's values, set at build time (see .env.example); never literals in logic. */
export interface AppConfig {
  /** "standard", or "hms" for the build for devices with Huawei Mobile Services. */
  packaging: 'standard' | 'hms';
  agreementUrl: string;
  privacyPolicyUrl: string;
  officialWebsiteUrl: string;
  contactEmail: string;
  /** The official account's name in Chinese characters and in Latin letters. */
  officialAccountNames: readonly [string, string];
}

function readEnv(name: string): string {
  const value: unknown = import.meta.env[name];
  return typeof value === 'string' ? value : '';
}

export const appConfig: AppConfig = {
  packaging: readEnv('VITE_PACKAGING') === 'hms' ? 'hms' : 'standard',
  agreementUrl: readEnv('VITE_AGREEMENT_URL'),
  privacyPolicyUrl: readEnv('VITE_PRIVACY_POLICY_URL'),
  officialWebsiteUrl: readEnv('VITE_OFFICIAL_WEBSITE_URL'),
  contactEmail: readEnv('VITE_CONTACT_EMAIL'),
  officialAccountNames: [
    readEnv('VITE_OFFICIAL_ACCOUNT_NAME_ZH'),
    readEnv('VITE_OFFICIAL_ACCOUNT_NAME_LATIN'),
  ],
};
