/** The HMS account of a successful Huawei sign-in. */
export interface HuaweiAccount {
  displayName: string | undefined;
  unionId: string | undefined;
  /** The signed ID token that lets the backend check who signed in. */
  idToken: string | undefined;
}

/** What the account service is asked for. */
export interface HuaweiAuthParams {
  profile: boolean;
  accessToken: boolean;
  id: boolean;
  idToken: boolean;
}

/** Huawei Mobile Services' availability check and its own error dialog. */
export interface HmsAvailability {
  /** 0 when HMS Core of at least `minApkVersion` is present; otherwise HMS's result code. */
  isHuaweiMobileServicesAvailable(minApkVersion: number): Promise<number>;
  /** HMS's dialog that explains `code` to the user (and offers to install or update HMS Core). */
  showErrorDialog(code: number, requestCode: number): Promise<void>;
}

export interface HmsAccountService {
  /** Rejects when there is no authorised account to sign in without asking. */
  silentSignIn(): Promise<HuaweiAccount>;
  /** Shows HMS's own sign-in interface; rejects when the user cancels or it fails. */
  signIn(): Promise<HuaweiAccount>;
  cancelAuthorization(): Promise<boolean>;
}

export interface HmsAccount {
  createService(params: HuaweiAuthParams): HmsAccountService;
}

export interface HmsPlatform {
  availability: HmsAvailability;
  account: HmsAccount;
}
