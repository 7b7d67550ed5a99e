/*
 * Signs in with the Apple identifier kept in preferences, provided Apple still reports it as
 * authorised, and then links it to a backend user in the background. The sign-in answers true
 * before that link is done; the link's outcome reaches the caller through the callback and may
 * also bring a newer user name. Without an authorised identifier a silent attempt stops at once,
 * while an interactive one requests a credential and still answers false. Sign-out undoes the link
 * record, the backend session and the stored identifier, in that order.
 */
import type { AppleSignIn } from '../platform/apple_sign_in';
import type { KeyValueStore } from '../platform/key_value_store';
import { AccessKeyManager } from './access_key_manager';
import { forgetLinkedAccount, linkAccount } from './account_link';
import { AuthManager, type AuthResultCallback } from './auth_manager';
import type { BackendConnection } from '../platform/backend_client';

export interface AuthManagerAppleDeps {
  connection: BackendConnection;
  apple: AppleSignIn;
  preferences: KeyValueStore;
  /**
   * Called at each sign-in that reaches the link step; an undefined key is sent as an empty
   * string.
   */
  appKey: () => string | undefined;
  /** Preference keys of the stored (scrambled) identifier and of the user name. */
  userIdentifierKey: string;
  userNameKey: string;
  /** 16 lower-case letters and digits: the key the identifier is stored under. */
  cipherKey: string;
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  // The padding keeps two digits per byte: 10 becomes "0a", not "a". The 32 bytes of the digest
  // therefore give 64 characters.
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The fields are unknown because the server's answer is unchecked JSON; each is tested for being a
 * string before use.
 */
interface AppleLinkAnswer {
  refreshToken?: unknown;
  userName?: unknown;
}

/** Sign-in with an Apple ID, linked to a backend user by the server function. */
export class AuthManagerApple extends AuthManager {
  private readonly _deps: AuthManagerAppleDeps;
  private _userName: string | undefined;
  private _userIdentifier: string | undefined;

  constructor(deps: AuthManagerAppleDeps) {
    super();
    this._deps = deps;
  }

  override get userName(): string | undefined {
    return this._userName;
  }

  override get unionId(): string | undefined {
    return this._userIdentifier;
  }

  async signIn(
    _account: string,
    onResult: AuthResultCallback | undefined,
    _otp: string | undefined,
    _password: string,
    silent: boolean,
  ): Promise<boolean> {
    const { preferences, apple, userIdentifierKey, userNameKey, cipherKey } = this._deps;
    // Both are reset first, so an attempt that finds no authorised account does not leave the
    // previous one showing in the getters.
    this._userName = undefined;
    this._userIdentifier = undefined;
    try {
      const stored = (await preferences.getString(userIdentifierKey)) ?? '';
      const storedName = await preferences.getString(userNameKey);
      // An empty string stands for no identifier, which is also what sign-out writes, so it is
      // never unscrambled or sent to Apple.
      const identifier = stored === '' ? '' : AccessKeyManager.unscramble(stored, cipherKey);
      const authorized = identifier !== '' && (await apple.getCredentialState(identifier)) === 'authorized';
      if (!authorized) {
        if (silent) return false;
        // Only the nonce's hash goes to Apple; no platform here offers the request, so it fails.
        const nonce = crypto.randomUUID();
        await apple.requestCredential({ scopes: ['fullName'], hashedNonce: await sha256Hex(nonce) });
        return false;
      }
      this._userIdentifier = identifier;
      this._userName = storedName;
      await preferences.setString(userIdentifierKey, AccessKeyManager.scramble(identifier, cipherKey));
      // Not awaited: the caller gets true while the link is still running.
      void linkAccount(this._deps.connection, preferences, {
        provider: 'apple',
        accountId: identifier,
        functionName: 'sign-in-with-apple',
        body: {
          unionId: identifier,
          packageName: this._deps.appKey() ?? '',
          displayName: storedName ?? null,
        },
        // A null answer, a missing field, a non-string and an empty string all count as no token.
        refreshTokenOf: (data) => {
          const token = (data as AppleLinkAnswer | null)?.refreshToken;
          return typeof token === 'string' && token !== '' ? token : undefined;
        },
        // A name from the server replaces the stored one in memory; the preference is not
        // rewritten here.
        onLinked: (data) => {
          const name = (data as AppleLinkAnswer).userName;
          if (typeof name === 'string') this._userName = name;
        },
      }).then((success) => onResult?.(success));
      return true;
    } catch {
      return false;
    }
  }

  async signOut(): Promise<boolean> {
    try {
      await forgetLinkedAccount(this._deps.preferences);
      await this._deps.connection.client.signOut();
      // Blanked last, so if the backend sign-out throws, the identifier stays and a later silent
      // sign-in can still use it.
      await this._deps.preferences.setString(this._deps.userIdentifierKey, '');
      return true;
    } catch {
      return false;
    }
  }
}
