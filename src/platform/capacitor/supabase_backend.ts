import type { FunctionsHttpError, Session, SupabaseClient, User } from '@supabase/supabase-js';
import {
  BackendError,
  disconnectedBackendClient,
  type BackendClient,
  type BackendConnector,
  type BackendSession,
  type BackendUser,
  type FunctionAnswer,
} from '../backend_client';
import type { KeyValueStore } from '../key_value_store';

export interface SupabaseSettings {
  url: string;
  anonKey: string;
  /** The network; the browser's own unless a test answers for the backend. */
  fetch?: typeof fetch;
}

function userOf(user: User): BackendUser {
  // The library may leave `is_anonymous` out; such a user counts as a regular one.
  return { id: user.id, isAnonymous: user.is_anonymous ?? false };
}

function sessionOf(session: Session): BackendSession {
  return { expiresAt: session.expires_at, user: userOf(session.user) };
}

/** Where supabase-js keeps the session of the backend at `url`: its own default key, named here. */
function sessionStorageKey(url: string): string {
  return `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;
}

/** The session as the client stored it (JSON of its session); undefined for anything else. */
function storedSessionOf(text: string | undefined): BackendSession | undefined {
  let stored: unknown;
  try {
    stored = text === undefined ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof stored !== 'object' || stored === null) return undefined;
  const { access_token, refresh_token, expires_at, user } = stored as Record<string, unknown>;
  if (typeof access_token !== 'string' || typeof refresh_token !== 'string') return undefined;
  if (typeof expires_at !== 'number' || typeof user !== 'object' || user === null) return undefined;
  const { id, is_anonymous } = user as Record<string, unknown>;
  if (typeof id !== 'string') return undefined;
  return { expiresAt: expires_at, user: { id, isAnonymous: is_anonymous === true } };
}

function failure(error: { message: string; code?: string | undefined }): BackendError {
  // An error without a code, such as a network failure, still becomes a BackendError, so callers
  // have one type to catch.
  return new BackendError(error.message, error.code ?? '');
}

/** The backend client over supabase-js; the session is kept in the app's preferences. */
export class SupabaseBackendClient implements BackendClient {
  readonly connected = true;
  private readonly _supabase: SupabaseClient;
  private readonly _httpError: typeof FunctionsHttpError;
  private _session: BackendSession | undefined;

  private constructor(
    supabase: SupabaseClient,
    httpError: typeof FunctionsHttpError,
    stored: BackendSession | undefined,
  ) {
    this._supabase = supabase;
    this._httpError = httpError;
    this._session = stored;
    supabase.auth.onAuthStateChange((event, session) => {
      // The first event follows the client's own start: offline, that is a failed refresh of an
      // expired session, reported as no session while the stored one is kept. What became of the
      // refresh comes as events of its own: the new session, or a sign-out when it was refused.
      if (event === 'INITIAL_SESSION') return;
      this._session = session ? sessionOf(session) : undefined;
    });
  }

  /**
   * Restores the stored session without waiting for the network. The client starts by refreshing
   * an expired session, retrying for about 25 s when there is no network: that goes on in the
   * background, and its outcome reaches the session when it comes.
   */
  static async create(
    settings: SupabaseSettings,
    preferences: KeyValueStore,
  ): Promise<SupabaseBackendClient> {
    // The library is a chunk of its own, fetched only here: the first frame does not wait for it.
    const { createClient, FunctionsHttpError } = await import('@supabase/supabase-js');
    const storageKey = sessionStorageKey(settings.url);
    // Read before the client starts, so that nothing it writes can come before this.
    const stored = storedSessionOf(await preferences.getString(storageKey));
    const supabase = createClient(settings.url, settings.anonKey, {
      auth: {
        storageKey,
        storage: {
          getItem: async (key) => (await preferences.getString(key)) ?? null,
          setItem: (key, value) => preferences.setString(key, value),
          removeItem: (key) => preferences.remove(key),
        },
        persistSession: true,
        autoRefreshToken: true,
        detectSessionInUrl: false,
      },
      ...(settings.fetch && { global: { fetch: settings.fetch } }),
    });
    return new SupabaseBackendClient(supabase, FunctionsHttpError, stored);
  }

  currentSession(): BackendSession | undefined {
    return this._session;
  }

  currentUser(): BackendUser | undefined {
    return this._session?.user;
  }

  async signUp(email: string, password: string): Promise<void> {
    // The returned session is not read here; if sign-up yields one at once, it arrives through the
    // auth listener.
    const { error } = await this._supabase.auth.signUp({ email, password });
    if (error) throw failure(error);
  }

  async signInWithPassword(email: string, password: string): Promise<BackendSession | undefined> {
    const { data, error } = await this._supabase.auth.signInWithPassword({ email, password });
    return this._took(data.session, error);
  }

  async verifySignUpCode(email: string, code: string): Promise<BackendSession | undefined> {
    const { data, error } = await this._supabase.auth.verifyOtp({ email, token: code, type: 'signup' });
    return this._took(data.session, error);
  }

  async signInAnonymously(): Promise<BackendSession | undefined> {
    const { data, error } = await this._supabase.auth.signInAnonymously();
    return this._took(data.session, error);
  }

  async refreshSession(): Promise<void> {
    const { data, error } = await this._supabase.auth.refreshSession();
    this._took(data.session, error);
  }

  async setSessionFromRefreshToken(refreshToken: string): Promise<BackendSession | undefined> {
    // Refreshes from the token passed in rather than from the session already held, which is how a
    // session obtained elsewhere is adopted.
    const { data, error } = await this._supabase.auth.refreshSession({ refresh_token: refreshToken });
    return this._took(data.session, error);
  }

  async signOut(): Promise<void> {
    const { error } = await this._supabase.auth.signOut();
    if (error) throw failure(error);
    this._session = undefined;
  }

  async invoke(functionName: string, body: Record<string, unknown>): Promise<FunctionAnswer> {
    const { data, error } = await this._supabase.functions.invoke<unknown>(functionName, { body });
    if (!error) return { status: 200, data };
    // The function was reached and answered with an error status, so that is an answer, not an
    // exception: a 401 with the text "Unauthorized" becomes `{ status: 401, data: 'Unauthorized'
    // }`. Other errors, such as a failed connection, have no response and are thrown.
    if (error instanceof this._httpError) {
      const response = error.context as Response;
      // If the body cannot be read, the status is still returned, with empty text.
      return { status: response.status, data: await response.text().catch(() => '') };
    }
    throw failure(error as Error);
  }

  async insert(table: string, row: Record<string, unknown>): Promise<void> {
    const { error } = await this._supabase.from(table).insert(row);
    if (error) throw failure(error);
  }

  startAutoRefresh(): Promise<void> {
    return this._supabase.auth.startAutoRefresh();
  }

  stopAutoRefresh(): Promise<void> {
    return this._supabase.auth.stopAutoRefresh();
  }

  private _took(session: Session | null, error: { message: string; code?: string | undefined } | null) {
    if (error) throw failure(error);
    if (!session) return undefined;
    this._session = sessionOf(session);
    return this._session;
  }
}

/** Connects to the configured backend; without an address the app goes on without one. */
export function supabaseConnector(settings: SupabaseSettings, preferences: KeyValueStore): BackendConnector {
  return {
    // The settings are checked when `connect` is called; each call with both present creates a new
    // client.
    connect: async () =>
      settings.url === '' || settings.anonKey === ''
        ? disconnectedBackendClient
        : SupabaseBackendClient.create(settings, preferences),
  };
}
