/*
 * Sets the contract that the sign-in methods share and supplies three of them: going on without an
 * account, an anonymous backend user, and an e-mail account. The two that use the backend first
 * look at the session the client already holds and go to the server only when it is absent,
 * expired or, for e-mail, anonymous. Exceptions from the client are caught and turned into false,
 * so callers branch on the boolean alone. The e-mail manager also keeps the signed-in address in
 * memory, from a sign-in that went to the server until a successful sign-out.
 */
import type { SnackNotices } from '../common_utils/notice/snack_notices';
import { isValidEmail } from '../common_utils/method/email_address';
import {
  BackendError,
  isUnexpired,
  type BackendConnection,
  type BackendSession,
} from '../platform/backend_client';

/** Outcome callback of a method's backend step, which may finish after `signIn` has returned. */
export type AuthResultCallback = (success: boolean) => void;

/** One sign-in method. Operations answer false on any failure; they never throw. */
export abstract class AuthManager {
  async init(): Promise<boolean> {
    return true;
  }

  abstract signIn(
    account: string,
    onResult: AuthResultCallback | undefined,
    otp: string | undefined,
    password: string,
    silent: boolean,
  ): Promise<boolean | undefined>;

  /**
   * Methods that have no registration step inherit this refusal; the e-mail method overrides it.
   */
  async signUp(_email: string, _password: string): Promise<boolean | undefined> {
    return false;
  }

  abstract signOut(): Promise<boolean>;

  get userName(): string | undefined {
    return undefined;
  }

  /** The account's identifier at its provider, where the method has one. */
  get unionId(): string | undefined {
    return undefined;
  }
}

/** Going on without an account. */
export class AuthManagerNone extends AuthManager {
  async signIn(): Promise<boolean> {
    return true;
  }

  async signOut(): Promise<boolean> {
    return true;
  }
}

/** An anonymous backend user. */
export class AuthManagerAnonymously extends AuthManager {
  private readonly _connection: BackendConnection;

  constructor(connection: BackendConnection) {
    super();
    this._connection = connection;
  }

  /**
   * The callback runs before this promise resolves and gets the same value.
   */
  async signIn(_account: string, onResult: AuthResultCallback | undefined): Promise<boolean> {
    const result = await this._signInAnonymously();
    onResult?.(result);
    return result;
  }

  async signOut(): Promise<boolean> {
    try {
      await this._connection.client.signOut();
      return true;
    } catch {
      return false;
    }
  }

  private async _signInAnonymously(): Promise<boolean> {
    const client = this._connection.client;
    try {
      // A live session is reused as it is, whoever its user is, so repeated sign-ins do not create
      // further anonymous users.
      if (isUnexpired(client.currentSession())) return true;
      if (!client.currentUser()) return isUnexpired(await client.signInAnonymously());
      // A known user with an expired session is renewed rather than replaced, which keeps the same
      // user id.
      await client.refreshSession();
      return true;
    } catch {
      return false;
    }
  }
}

/** E-mail address and password, with a one-time code that confirms a new account. */
export class AuthManagerEmail extends AuthManager {
  private readonly _connection: BackendConnection;
  private readonly _notices: SnackNotices;
  private _email: string | undefined;

  constructor(connection: BackendConnection, notices: SnackNotices) {
    super();
    this._connection = connection;
    this._notices = notices;
  }

  override get userName(): string | undefined {
    return this._email;
  }

  override async signUp(email: string, password: string): Promise<boolean> {
    // The trimmed form is both checked and registered, so blanks around the address do no harm.
    const address = email.trim();
    // The first failing check supplies the one notice shown. Passwords of 6 to 128 UTF-16 units
    // pass: 5 is too short, 129 too long.
    const refusal = !isValidEmail(address)
      ? 'The email address is invalid'
      : password.length <= 5
        ? 'The password is too short'
        : password.length >= 129
          ? 'The password is too long'
          : undefined;
    if (refusal) {
      this._notices.show({ title: refusal });
      return false;
    }
    try {
      await this._connection.client.signUp(address, password);
      return true;
    } catch (error) {
      // An error of another kind gets an empty code and so ends in the general notice.
      const code = error instanceof BackendError ? error.code : '';
      this._notices.show(
        code.includes('rate_limit')
          ? { title: 'Please do not register frequently' }
          : { title: 'Registration failed', detail: 'Please try again later' },
      );
      return false;
    }
  }

  async signIn(
    account: string,
    onResult: AuthResultCallback | undefined,
    otp: string | undefined,
    password: string,
    _silent: boolean,
  ): Promise<boolean> {
    const client = this._connection.client;
    try {
      const session = client.currentSession();
      // Comparing with false matters: without a session the chain gives undefined, which must not
      // count as signed in. An anonymous session also falls through, so its user can go on to an
      // e-mail account.
      if (isUnexpired(session) && session?.user.isAnonymous === false) return true;
      const user = client.currentUser();
      if (user && !user.isAnonymous) {
        await client.refreshSession();
        return true;
      }
      let result: BackendSession | undefined;
      // A code wins over a password when both are given; only an undefined code selects the
      // password. Without an account, or with neither secret, nothing is sent.
      if (account !== '' && otp !== undefined) result = await client.verifySignUpCode(account, otp);
      else if (account !== '' && password !== '') result = await client.signInWithPassword(account, password);
      else return false;
      const success = isUnexpired(result);
      if (success) this._email = account;
      onResult?.(success);
      return success;
    } catch {
      return false;
    }
  }

  async signOut(): Promise<boolean> {
    try {
      await this._connection.client.signOut();
      // Cleared only after the backend has signed out, so a failed attempt keeps the user name.
      this._email = undefined;
      return true;
    } catch {
      return false;
    }
  }
}
