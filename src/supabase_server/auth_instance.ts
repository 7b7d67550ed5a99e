import type { KeyValueStore } from '../platform/key_value_store';
import { AuthManager, AuthManagerNone, type AuthResultCallback } from './auth_manager';
import { authTypeAt, authTypePosition, type AuthType } from './auth_type';
import { noBackendSession, type BackendSession } from './backend_session';

const keyLastAuthType = 'keyLastAuthType';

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
  private _appleManager: AuthManager | undefined;
  private _huaweiManager: AuthManager | undefined;
  private readonly _enabledTypes: AuthType[] = [];
  private _lastType: AuthType = 'none';
  private _currentType: AuthType = 'none';

  private readonly _preferences: KeyValueStore;
  private readonly _backend: BackendSession;
  /** Methods that exist without being given to `init` (anonymous and e-mail, once the backend is there). */
  private readonly _builtInManagers: Partial<Record<'anonymously' | 'email', AuthManager>>;

  constructor(
    preferences: KeyValueStore,
    backend: BackendSession = noBackendSession,
    builtInManagers: Partial<Record<'anonymously' | 'email', AuthManager>> = {},
  ) {
    this._preferences = preferences;
    this._backend = backend;
    this._builtInManagers = builtInManagers;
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
    this._enabledTypes.length = 0;
    if (huaweiManager) this._enabledTypes.push('huawei');
    this._enabledTypes.push('none');

    await this.noneManager.init();
    await this._builtInManagers.anonymously?.init();
    if (this._isEnabled('email')) await this._builtInManagers.email?.init();
    if (this._isEnabled('huawei')) await huaweiManager?.init();
    if (this._isEnabled('apple')) await appleManager?.init();

    if (await this._preferences.containsKey(keyLastAuthType)) {
      // Out-of-range positions are ignored, leaving the method as it was.
      const stored = authTypeAt((await this._preferences.getInt(keyLastAuthType)) ?? 0);
      if (stored) this._lastType = stored;
    } else {
      this._lastType = this._isEnabled('email') ? 'email' : 'huawei';
    }
    if (!this._isEnabled(this._lastType)) this._lastType = 'none';
    return true;
  }

  async signIn(options: SignInOptions = {}): Promise<boolean> {
    const type = options.type ?? this._lastType;
    if (!this._isEnabled(type)) return false;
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

  async signUp(email: string, password: string): Promise<boolean> {
    return (await this._managerOf(this._currentType)?.signUp(email, password)) ?? false;
  }

  async signOut(): Promise<boolean> {
    const result = (await this._managerOf(this._currentType)?.signOut()) ?? false;
    if (result) {
      this._lastType = 'none';
      this._currentType = 'none';
      await this._preferences.setInt(keyLastAuthType, authTypePosition('none'));
    }
    return result;
  }

  get isLoggedIn(): boolean {
    return this._backend.currentUser() !== undefined && this._currentType !== 'none';
  }

  get isAnonymous(): boolean {
    return this._backend.currentUser()?.isAnonymous ?? true;
  }

  get uuid(): string | undefined {
    return this._backend.currentUser()?.id;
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

  private _managerOf(type: AuthType): AuthManager | undefined {
    switch (type) {
      case 'none':
        return this.noneManager;
      case 'anonymously':
      case 'email':
        return this._builtInManagers[type];
      case 'apple':
        return this._appleManager;
      case 'huawei':
        return this._huaweiManager;
    }
  }
}
