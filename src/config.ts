/** The maker's values, set at build time (see .env.example); never literals in logic. */
export interface AppConfig {
  /** "standard", or "hms" for the build for devices with Huawei Mobile Services. */
  packaging: 'standard' | 'hms';
  agreementUrl: string;
  privacyPolicyUrl: string;
  serviceAgreementUrl: string;
  officialWebsiteUrl: string;
  contactEmail: string;
  /** The official account's name in Chinese characters and in Latin letters. */
  officialAccountNames: readonly [string, string];
  /** Empty: no backend, and the app goes on without accounts. */
  supabaseUrl: string;
  /** The backend's public key as the build scrambled it (see AccessKeyManager). */
  supabaseAnonKeyScrambled: string;
  /** The 16-character key under which the Apple identifier is stored. */
  appleSignInKey: string;
  /** The app market's web address, where an app's page is "/#/app/" and the market's id of it. */
  appMarketWebUrl: string;
}

function readEnv(name: string): string {
  const value: unknown = import.meta.env[name];
  return typeof value === 'string' ? value : '';
}

export const appConfig: AppConfig = {
  packaging: readEnv('VITE_PACKAGING') === 'hms' ? 'hms' : 'standard',
  agreementUrl: readEnv('VITE_AGREEMENT_URL'),
  privacyPolicyUrl: readEnv('VITE_PRIVACY_POLICY_URL'),
  serviceAgreementUrl: readEnv('VITE_SERVICE_AGREEMENT_URL'),
  officialWebsiteUrl: readEnv('VITE_OFFICIAL_WEBSITE_URL'),
  contactEmail: readEnv('VITE_CONTACT_EMAIL'),
  officialAccountNames: [
    readEnv('VITE_OFFICIAL_ACCOUNT_NAME_ZH'),
    readEnv('VITE_OFFICIAL_ACCOUNT_NAME_LATIN'),
  ],
  supabaseUrl: readEnv('VITE_SUPABASE_URL'),
  supabaseAnonKeyScrambled: readEnv('VITE_SUPABASE_ANON_KEY_SCRAMBLED'),
  appleSignInKey: readEnv('VITE_APPLE_SIGN_IN_KEY'),
  appMarketWebUrl: readEnv('VITE_APP_MARKET_WEB_URL'),
};
