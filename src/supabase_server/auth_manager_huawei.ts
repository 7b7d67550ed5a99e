/*
 * Signs in with a Huawei account through HMS and links it to a backend user in the background.
 * Initialisation must succeed first, since it creates the account service that sign-in and
 * sign-out refuse to work without. Sign-in tries the silent way, then, if allowed, the interactive
 * one, and answers true once it has an account with a union id; the link result follows through
 * the callback. The getters read the account held in memory, which an accepted sign-out clears.
 */
import type { HmsAccountService, HmsPlatform, HuaweiAccount } from '../platform/hms';
import type { KeyValueStore } from '../platform/key_value_store';
import { forgetLinkedAccount, linkAccount } from './account_link';
import { AuthManager, type AuthResultCallback } from './auth_manager';
import type { BackendConnection } from '../platform/backend_client';

/** The oldest HMS Core the Account Kit calls need. */
const minHmsApkVersion = 28;
const errorDialogRequestCode = 1000;

export interface AuthManagerHuaweiDeps {
  connection: BackendConnection;
  hms: HmsPlatform;
  preferences: KeyValueStore;
  /** The key the backend knows this app by. */
  appKey: () => string | undefined;
}

/** Sign-in with a Huawei account, linked to a backend user by the server function. */
export class AuthManagerHuawei extends AuthManager {
  private readonly _deps: AuthManagerHuaweiDeps;
  private _available = false;
  private _authService: HmsAccountService | undefined;
  private _account: HuaweiAccount | undefined;

  constructor(deps: AuthManagerHuaweiDeps) {
    super();
    this._deps = deps;
  }

  override get userName(): string | undefined {
    return this._account?.displayName;
  }

  override get unionId(): string | undefined {
    return this._account?.unionId;
  }

  override async init(): Promise<boolean> {
    const { availability, account } = this._deps.hms;
    try {
      const code = await availability.isHuaweiMobileServicesAvailable(minHmsApkVersion);
      // Zero means HMS is usable. Any other code is shown to the user in the HMS dialog, and the
      // manager stays unavailable.
      if (code !== 0) {
        await availability.showErrorDialog(code, errorDialogRequestCode);
        return false;
      }
      this._authService = account.createService({
        profile: true,
        accessToken: true,
        id: true,
        idToken: true,
      });
      // Set only after the service exists, so an error while creating it leaves sign-in and
      // sign-out refusing.
      this._available = true;
      return true;
    } catch {
      return false;
    }
  }

  async signIn(
    _account: string,
    onResult: AuthResultCallback | undefined,
    _otp: string | undefined,
    _password: string,
    silent: boolean,
  ): Promise<boolean> {
    const service = this._authService;
    if (!this._available || !service) return false;
    // A rejection is treated as no account, so a failed silent attempt can still go on to the
    // interactive one.
    this._account = await service.silentSignIn().catch(() => undefined);
    // The union id is what the link is keyed by, so an account without it does not count as signed
    // in.
    if (!this._account?.unionId) {
      if (silent) return false;
      this._account = await service.signIn().catch(() => undefined);
      if (!this._account?.unionId) {
        this._account = undefined;
        return false;
      }
    }
    const { unionId, idToken } = this._account;
    // The backend session follows; the user is in as soon as the account is known.
    void linkAccount(this._deps.connection, this._deps.preferences, {
      provider: 'huawei',
      accountId: unionId,
      functionName: 'sign-in-with-huawei',
      body: { unionId, packageName: this._deps.appKey() ?? '', idToken: idToken ?? '' },
      // The answer is expected to be the bare token string; null, an object or an empty string
      // counts as no token.
      refreshTokenOf: (data) => (typeof data === 'string' && data !== '' ? data : undefined),
    }).then((success) => onResult?.(success));
    return true;
  }

  async signOut(): Promise<boolean> {
    const service = this._authService;
    if (!this._available || !service) return false;
    try {
      // Huawei's consent comes first: when the cancel is refused or throws, the account, the link
      // record and the backend session are all left as they were.
      if (!(await service.cancelAuthorization())) return false;
      this._account = undefined;
      await forgetLinkedAccount(this._deps.preferences);
      await this._deps.connection.client.signOut();
      return true;
    } catch {
      return false;
    }
  }
}
