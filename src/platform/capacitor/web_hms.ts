import type { HmsPlatform } from '../hms';

/** HMS's result code for "HMS Core is not installed". */
const serviceMissing = 1;

/**
 * A browser has no Huawei Mobile Services: the check says so, and there is no dialog of HMS's
 * own to explain it, so the method just stays unavailable.
 */
export const webHms: HmsPlatform = {
  availability: {
    isHuaweiMobileServicesAvailable: async () => serviceMissing,
    showErrorDialog: async () => undefined,
  },
  account: {
    createService: () => {
      throw new Error('Huawei Mobile Services are not available');
    },
  },
};
