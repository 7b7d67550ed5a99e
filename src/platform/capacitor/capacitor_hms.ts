/*
 * Adapts the native account plugin to the HmsPlatform interface. Availability checks unwrap a
 * numeric code. Account services are plain closures over their parameters, so no session is kept
 * on this side and each call sends the parameters again.
 */
import { registerPlugin } from '@capacitor/core';
import type { HmsAccountService, HmsPlatform, HuaweiAccount, HuaweiAuthParams } from '../hms';

/** The Android plugin of the hms flavour (android/app/src/hms/), over HMS Core's Account Kit. */
interface HuaweiAccountPlugin {
  isAvailable(options: { minApkVersion: number }): Promise<{ code: number }>;
  showErrorDialog(options: { code: number; requestCode: number }): Promise<void>;
  silentSignIn(options: HuaweiAuthParams): Promise<PluginAccount>;
  signIn(options: HuaweiAuthParams): Promise<PluginAccount>;
  cancelAuthorization(options: HuaweiAuthParams): Promise<{ value: boolean }>;
}

interface PluginAccount {
  displayName?: string;
  unionId?: string;
  idToken?: string;
}

/**
 * Registering makes only a proxy, so loading this module needs no native plugin; a missing one
 * shows up when a method is called.
 */
const HuaweiAccount = registerPlugin<HuaweiAccountPlugin>('HuaweiAccount');

/**
 * Copies the known fields only, so extra ones in the native answer stay out of the app; an absent
 * field becomes undefined.
 */
function accountOf(answer: PluginAccount): HuaweiAccount {
  return { displayName: answer.displayName, unionId: answer.unionId, idToken: answer.idToken };
}

export const capacitorHms: HmsPlatform = {
  availability: {
    isHuaweiMobileServicesAvailable: async (minApkVersion) =>
      (await HuaweiAccount.isAvailable({ minApkVersion })).code,
    showErrorDialog: (code, requestCode) => HuaweiAccount.showErrorDialog({ code, requestCode }),
  },
  account: {
    // The plugin builds its account service from the same parameters on every call.
    createService: (params): HmsAccountService => ({
      silentSignIn: async () => accountOf(await HuaweiAccount.silentSignIn(params)),
      signIn: async () => accountOf(await HuaweiAccount.signIn(params)),
      cancelAuthorization: async () => (await HuaweiAccount.cancelAuthorization(params)).value,
    }),
  },
};
