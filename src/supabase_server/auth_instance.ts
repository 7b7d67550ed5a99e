/*
 * Keeps track of which sign-in method is in use and routes sign-in, sign-up and sign-out to the
 * manager of that method. `init` must run first: it decides which types are enabled and restores
 * the last one from the preferences, where it is stored as a position. `signIn` then makes a type
 * current, and `signOut` returns to none. Who the user is comes partly from the backend's current
 * user and partly from the current manager.
 */
import type { KeyValueStore } from '../platform/key_value_store';
import type { SnackNotices } from '../common_utils/notice/snack_notices';
import {
  AuthManager,
  AuthManagerAnonymously,
  AuthManagerEmail,
  AuthManagerNone,
  type AuthResultCallback,
} from './auth_manager';
import { authTypeAt, authTypePosition, type AuthType } from './auth_type';
import type { BackendConnection } from '../platform/backend_client';

const keyLastAuthType = 'keyLastAuthType';

/**
 * What is left out is filled in by `signIn`: the last type, an empty account and password, and
 * `silent` false. A missing `otp` or `onResult` reaches the manager as undefined.
 */
export interface SignInOptions {
  type?: AuthType;
  account?: string;
  password?: string;
  otp?: string;
  /** Asks the method not to show any interface of its own. */
  silent?: boolean;
  onResult?: AuthResultCallback;
}

/** The process's sign-in state: enabled methods, the last one (kept across runs) and the current one. */
export class AuthInstance {
  readonly noneManager: AuthManager = new AuthManagerNone();
  readonly anonymousManager: AuthManager;
  readonly emailManager: AuthManager;
  /**
   * Undefined until `init` hands one in, and afterwards too where the caller has none.
   */
  private _appleManager: AuthManager | undefined;
  private _huaweiManager: AuthManager | undefined;
  private readonly _enabledTypes: AuthType[] = [];
  private _lastType: AuthType = 'none';
  private _currentType: AuthType = 'none';

  private readonly _preferences: KeyValueStore;
  private readonly _connection: BackendConnection;

  constructor(preferences: KeyValueStore, connection: BackendConnection, notices: SnackNotices) {
    this._preferences = preferences;
    this._connection = connection;
    this.anonymousManager = new AuthManagerAnonymously(connection);
    this.emailManager = new AuthManagerEmail(connection, notices);
  }

  get enabledTypes(): readonly AuthType[] {
    return this._enabledTypes;
  }

  get lastType(): AuthType {
    return this._lastType;
  }

  get currentType(): AuthType {
    return this._currentType;
  }

  async init(appleManager?: AuthManager, huaweiManager?: AuthManager): Promise<boolean> {
    this._appleManager = appleManager;
    this._huaweiManager = huaweiManager;
    // Emptied in place, so a second `init` does not list a type twice. The `enabledTypes` getter
    // returns this same array, so its holders see the change.
    this._enabledTypes.length = 0;
    if (huaweiManager) this._enabledTypes.push('huawei');
    this._enabledTypes.push('none');

    await this.noneManager.init();
    await this.anonymousManager.init();
    if (this._isEnabled('email')) await this.emailManager.init();
    if (this._isEnabled('huawei')) await huaweiManager?.init();
    if (this._isEnabled('apple')) await appleManager?.init();

    if (await this._preferences.containsKey(keyLastAuthType)) {
      // Out-of-range positions are ignored, leaving the method as it was.
      const stored = authTypeAt((await this._preferences.getInt(keyLastAuthType)) ?? 0);
      if (stored) this._lastType = stored;
    } else {
      // Only a first guess: the check below turns it into none if that type is not enabled, so it
      // has to run after both branches.
      this._lastType = this._isEnabled('email') ? 'email' : 'huawei';
    }
    // A stored huawei without a Huawei manager becomes none here, in memory only; the stored
    // position stays as it was.
    if (!this._isEnabled(this._lastType)) this._lastType = 'none';
    return true;
  }

  async signIn(options: SignInOptions = {}): Promise<boolean> {
    const type = options.type ?? this._lastType;
    // Refused before any state changes, so the current type and the stored position survive a
    // request for a type that is not enabled.
    if (!this._isEnabled(type)) return false;
    // Set before the manager answers, so a failed sign-in still leaves this type current and
    // remembered.
    this._currentType = type;
    if (type !== this._lastType) {
      this._lastType = type;
      await this._preferences.setInt(keyLastAuthType, authTypePosition(type));
    }
    const manager = this._managerOf(type);
    if (!manager) return false;
    const result = await manager.signIn(
      options.account ?? '',
      options.onResult,
      options.otp,
      options.password ?? '',
      options.silent ?? false,
    );
    return result ?? false;
  }

  /**
   * Goes to the manager of the current type, not the last one, so right after `init` that is the
   * none manager.
   */
  async signUp(email: string, password: string): Promise<boolean> {
    return (await this._managerOf(this._currentType)?.signUp(email, password)) ?? false;
  }

  async signOut(): Promise<boolean> {
    const result = (await this._managerOf(this._currentType)?.signOut()) ?? false;
    // A failed sign-out keeps both types, so the user can try again with the same manager. After
    // success a `signIn` without a type uses none.
    if (result) {
      this._lastType = 'none';
      this._currentType = 'none';
      await this._preferences.setInt(keyLastAuthType, authTypePosition('none'));
    }
    return result;
  }

  get isLoggedIn(): boolean {
    // Both conditions count: after `init` the backend may already hold a user while the current
    // type is still none, and that is not yet logged in.
    return this._connection.client.currentUser() !== undefined && this._currentType !== 'none';
  }

  get isAnonymous(): boolean {
    return this._connection.client.currentUser()?.isAnonymous ?? true;
  }

  get uuid(): string | undefined {
    return this._connection.client.currentUser()?.id;
  }

  get userName(): string | undefined {
    return this._managerOf(this._currentType)?.userName;
  }

  get unionId(): string | undefined {
    return this._managerOf(this._currentType)?.unionId;
  }

  private _isEnabled(type: AuthType): boolean {
    return this._enabledTypes.includes(type);
  }

  /**
   * Can give undefined for apple and huawei, which is why callers use optional chaining or check
   * the result first.
   */
  private _managerOf(type: AuthType): AuthManager | undefined {
    switch (type) {
      case 'none':
        return this.noneManager;
      case 'anonymously':
        return this.anonymousManager;
      case 'email':
        return this.emailManager;
      case 'apple':
        return this._appleManager;
      case 'huawei':
        return this._huaweiManager;
    }
  }
}
