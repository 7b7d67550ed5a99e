/*
 * Plays the backend's accounts, sessions, functions and tables with plain maps and arrays. Signing
 * up stores an unconfirmed account and opens no session; verifying the code confirms it and signs
 * the user in, and only from then on does the password work. The ways of signing in, and the
 * refresh, end in `_startSession`, which replaces user and session together. Recorded operations
 * pass through `_enter` first, so a planned failure strikes before any state has changed.
 */
import {
  BackendError,
  type BackendClient,
  type BackendSession,
  type BackendUser,
  type FunctionAnswer,
} from '../backend_client';

type FunctionHandler = (body: Record<string, unknown>) => FunctionAnswer | Promise<FunctionAnswer>;

interface Account {
  user: BackendUser;
  password: string;
  /**
   * Set by `verifySignUpCode`; until then a correct password is refused too.
   */
  confirmed: boolean;
}

/**
 * A backend in memory for tests: e-mail accounts with a fixed sign-up code, anonymous users,
 * refresh tokens, server functions given as handlers, table rows. `failNext` makes the next call
 * of an operation fail with a code, and `calls` records every operation in order.
 */
export class MemoryBackendClient implements BackendClient {
  readonly connected = true;
  readonly calls: string[] = [];
  readonly rows: { table: string; row: Record<string, unknown> }[] = [];
  readonly functions = new Map<string, FunctionHandler>();
  /** The code every sign-up "sends". */
  signUpCode = '123456';
  /** Lifetime of new sessions, in seconds. */
  sessionLifetime = 3600;
  autoRefreshing = false;

  private _session: BackendSession | undefined;
  private _user: BackendUser | undefined;
  private readonly _accounts = new Map<string, Account>();
  private readonly _refreshTokens = new Map<string, BackendUser>();
  private readonly _failures = new Map<string, string>();
  private _nextId = 1;
  private readonly _now: () => number;

  constructor(now: () => number = Date.now) {
    this._now = now;
  }

  /**
   * Holds one code per operation, so a second call before the operation runs replaces the first
   * code.
   */
  failNext(operation: keyof BackendClient, code = 'unexpected_failure'): void {
    this._failures.set(operation, code);
  }

  /** A refresh token the backend would hand out for a new (or the given) user. */
  issueRefreshToken(user: BackendUser = this._newUser(false)): string {
    // Tokens are never removed from the map, so its size gives each a new ending. A first token
    // for user-1 is 'refresh-user-1-1', and a second for the same user 'refresh-user-1-2'.
    const token = `refresh-${user.id}-${this._refreshTokens.size + 1}`;
    this._refreshTokens.set(token, user);
    return token;
  }

  /** Puts a session in place, as if it had been restored from storage. */
  restoreSession(user: BackendUser, expiresAt: number | undefined): void {
    // Skips `_enter` and the clock: nothing is recorded, and `expiresAt` may lie in the past or be
    // undefined.
    this._user = user;
    this._session = { user, expiresAt };
  }

  currentSession(): BackendSession | undefined {
    return this._session;
  }

  currentUser(): BackendUser | undefined {
    return this._user;
  }

  async signUp(email: string, password: string): Promise<void> {
    this._enter('signUp');
    // An address counts as taken from the first sign-up, even while it is unconfirmed.
    if (this._accounts.has(email)) throw new BackendError('User already registered', 'user_already_exists');
    this._accounts.set(email, { user: this._newUser(false), password, confirmed: false });
  }

  async signInWithPassword(email: string, password: string): Promise<BackendSession | undefined> {
    this._enter('signInWithPassword');
    const account = this._accounts.get(email);
    // An unknown address, a wrong password and an unconfirmed account all give the same error, so
    // a caller cannot tell them apart.
    if (!account || account.password !== password || !account.confirmed)
      throw new BackendError('Invalid login credentials', 'invalid_credentials');
    return this._startSession(account.user);
  }

  async verifySignUpCode(email: string, code: string): Promise<BackendSession | undefined> {
    this._enter('verifySignUpCode');
    const account = this._accounts.get(email);
    if (!account || code !== this.signUpCode)
      throw new BackendError('Token has expired or is invalid', 'otp_expired');
    account.confirmed = true;
    return this._startSession(account.user);
  }

  async signInAnonymously(): Promise<BackendSession | undefined> {
    this._enter('signInAnonymously');
    return this._startSession(this._newUser(true));
  }

  async refreshSession(): Promise<void> {
    this._enter('refreshSession');
    // Looks at the user and not at the session's expiry, so an expired session can still be
    // refreshed; after `signOut` this rejects.
    if (!this._user) throw new BackendError('Auth session missing!', 'session_not_found');
    this._startSession(this._user);
  }

  async setSessionFromRefreshToken(refreshToken: string): Promise<BackendSession | undefined> {
    this._enter('setSessionFromRefreshToken');
    const user = this._refreshTokens.get(refreshToken);
    if (!user) throw new BackendError('Invalid Refresh Token', 'refresh_token_not_found');
    return this._startSession(user);
  }

  async signOut(): Promise<void> {
    this._enter('signOut');
    // Accounts and refresh tokens stay, so the same user can sign in again.
    this._user = undefined;
    this._session = undefined;
  }

  async invoke(functionName: string, body: Record<string, unknown>): Promise<FunctionAnswer> {
    // Recorded with the function's name, but planned failures are looked up under plain 'invoke',
    // so they hit whichever function is called next.
    this._enter(`invoke:${functionName}`, 'invoke');
    const handler = this.functions.get(functionName);
    return handler ? handler(body) : { status: 404, data: 'Function not found' };
  }

  async insert(table: string, row: Record<string, unknown>): Promise<void> {
    this._enter(`insert:${table}`, 'insert');
    this.rows.push({ table, row });
  }

  async startAutoRefresh(): Promise<void> {
    this.autoRefreshing = true;
  }

  async stopAutoRefresh(): Promise<void> {
    this.autoRefreshing = false;
  }

  private _enter(call: string, operation = call): void {
    // Recorded before the failure check, so failed calls appear in `calls` as well.
    this.calls.push(call);
    const code = this._failures.get(operation);
    if (code === undefined) return;
    // Removed before throwing, so the failure strikes once and a retry goes through.
    this._failures.delete(operation);
    throw new BackendError(`${operation} failed`, code);
  }

  private _newUser(isAnonymous: boolean): BackendUser {
    return { id: `user-${this._nextId++}`, isAnonymous };
  }

  private _startSession(user: BackendUser): BackendSession {
    this._user = user;
    // The clock gives milliseconds and `expiresAt` is in whole seconds: at 10,500 ms with a
    // lifetime of 3600 it becomes 10 + 3600 = 3610.
    this._session = { user, expiresAt: Math.floor(this._now() / 1000) + this.sessionLifetime };
    return this._session;
  }
}
