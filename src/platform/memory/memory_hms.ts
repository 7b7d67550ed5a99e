/*
 * Plays the platform, its availability check and its account entry point in one object, so a test
 * sets the answers and reads the records in one place. `availability` and `account` both return
 * that object, and the services from `createService` all work on its fields.
 */
import type {
  HmsAccount,
  HmsAccountService,
  HmsAvailability,
  HmsPlatform,
  HuaweiAccount,
  HuaweiAuthParams,
} from '../hms';

/**
 * HMS for tests. `availabilityCode` is what the check answers; `silentAccount` and
 * `interactiveAccount` are what the two sign-ins return (absent: they reject). Dialogs, created
 * services and cancellations are recorded.
 */
export class MemoryHms implements HmsPlatform, HmsAvailability, HmsAccount {
  availabilityCode = 0;
  silentAccount: HuaweiAccount | undefined;
  interactiveAccount: HuaweiAccount | undefined;
  /**
   * An Error makes `cancelAuthorization` reject with it; a boolean, false included, is a normal
   * result.
   */
  cancelResult: boolean | Error = true;
  readonly checkedVersions: number[] = [];
  readonly errorDialogs: { code: number; requestCode: number }[] = [];
  readonly createdWith: HuaweiAuthParams[] = [];
  interactiveSignIns = 0;
  cancellations = 0;

  get availability(): HmsAvailability {
    return this;
  }

  get account(): HmsAccount {
    return this;
  }

  async isHuaweiMobileServicesAvailable(minApkVersion: number): Promise<number> {
    this.checkedVersions.push(minApkVersion);
    return this.availabilityCode;
  }

  async showErrorDialog(code: number, requestCode: number): Promise<void> {
    this.errorDialogs.push({ code, requestCode });
  }

  createService(params: HuaweiAuthParams): HmsAccountService {
    this.createdWith.push(params);
    // The arrow functions read the fields when called, so an account set after the service was
    // created still counts.
    return {
      silentSignIn: async () => {
        if (!this.silentAccount) throw new Error('No authorised account');
        return this.silentAccount;
      },
      signIn: async () => {
        // Counted before the account is checked, so a rejected sign-in counts too.
        this.interactiveSignIns += 1;
        if (!this.interactiveAccount) throw new Error('Sign-in cancelled');
        return this.interactiveAccount;
      },
      cancelAuthorization: async () => {
        this.cancellations += 1;
        if (this.cancelResult instanceof Error) throw this.cancelResult;
        return this.cancelResult;
      },
    };
  }
}
