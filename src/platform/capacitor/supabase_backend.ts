/*
 * Adapts supabase-js to the app's backend interface, turning its sessions, users and errors into
 * the app's own types. Library calls are asynchronous, but the app reads the session
 * synchronously, so the client holds a copy that sign-ins, refreshes, sign-out and the library's
 * auth events keep current. Clients come from the async `create`, which loads the library and
 * restores the stored session first; the connector decides whether one is created at all.
 */
import type { FunctionsHttpError, Session, SupabaseClient, User } from '@supabase/supabase-js';
import {
  BackendError,
  disconnectedBackendClient,
  type BackendClient,
  type BackendConnector,
  type BackendSession,
  type BackendUser,
  type FunctionAnswer,
} from '../../supabase_server/backend_client';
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

function sessionOf(session: Session | null): BackendSession | undefined {
  return session ? { expiresAt: session.expires_at, user: userOf(session.user) } : undefined;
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
  /**
   * Kept from the dynamic import because the import at the top is type-only and gives no class at
   * run time for `instanceof`.
   */
  private readonly _httpError: typeof FunctionsHttpError;
  /**
   * The copy behind `currentSession` and `currentUser`; null means signed out.
   */
  private _session: Session | null = null;

  private constructor(supabase: SupabaseClient, httpError: typeof FunctionsHttpError) {
    this._supabase = supabase;
    this._httpError = httpError;
    // Picks up changes that no method here returns, such as a token refreshed by the library's
    // timer.
    supabase.auth.onAuthStateChange((_event, session) => {
      this._session = session;
    });
  }

  /** Restores the stored session before the app reads it. */
  static async create(
    settings: SupabaseSettings,
    preferences: KeyValueStore,
  ): Promise<SupabaseBackendClient> {
    // The library is a chunk of its own, fetched only here: the first frame does not wait for it,
    // while start-up awaits the connection anyway.
    const { createClient, FunctionsHttpError } = await import('@supabase/supabase-js');
    const supabase = createClient(settings.url, settings.anonKey, {
      auth: {
        storage: {
          // The library expects null for a missing item, while the store answers undefined.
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
    const client = new SupabaseBackendClient(supabase, FunctionsHttpError);
    // Waits until the library has loaded the stored session. Without this, `currentSession` could
    // still be undefined right after `create` although the user is signed in.
    const { data } = await supabase.auth.getSession();
    client._session = data.session;
    return client;
  }

  currentSession(): BackendSession | undefined {
    return sessionOf(this._session);
  }

  currentUser(): BackendUser | undefined {
    return this._session ? userOf(this._session.user) : undefined;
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
    // A failure throws before the held session is cleared below.
    if (error) throw failure(error);
    this._session = null;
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
    // The error is checked first, so a failed attempt does not replace the held session. An answer
    // with neither error nor session leaves it in place too and returns undefined.
    if (error) throw failure(error);
    if (session) this._session = session;
    return sessionOf(session);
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
