/** The backend's user, as the client reports it. */
export interface BackendUser {
  id: string;
  isAnonymous: boolean;
}

/** The client's current session. */
export interface BackendSession {
  /** Seconds since the epoch; absent when the backend gave no expiry. */
  expiresAt: number | undefined;
  user: BackendUser;
}

/** What a server function answered: its HTTP status and the decoded body (JSON, or the text). */
export interface FunctionAnswer {
  status: number;
  data: unknown;
}

/** A refused or failed backend operation; `code` is the backend's error code text where it gave one. */
export class BackendError extends Error {
  readonly code: string;

  constructor(message: string, code = '') {
    super(message);
    this.name = 'BackendError';
    this.code = code;
  }
}

/**
 * The backend's user, session, table and function services: only what the app relies on.
 * Reads are synchronous; every operation rejects with a `BackendError` when it fails.
 */
export interface BackendClient {
  /** False when no backend is configured: every operation then rejects. */
  readonly connected: boolean;
  currentSession(): BackendSession | undefined;
  currentUser(): BackendUser | undefined;
  signUp(email: string, password: string): Promise<void>;
  signInWithPassword(email: string, password: string): Promise<BackendSession | undefined>;
  /** Verifies the one-time code that a sign-up sent to `email`. */
  verifySignUpCode(email: string, code: string): Promise<BackendSession | undefined>;
  signInAnonymously(): Promise<BackendSession | undefined>;
  refreshSession(): Promise<void>;
  setSessionFromRefreshToken(refreshToken: string): Promise<BackendSession | undefined>;
  signOut(): Promise<void>;
  /** POSTs `body` as JSON to the named server function; resolves with any HTTP status it answers. */
  invoke(functionName: string, body: Record<string, unknown>): Promise<FunctionAnswer>;
  insert(table: string, row: Record<string, unknown>): Promise<void>;
  /** The client refreshes its tokens by itself only while the app is in the foreground. */
  startAutoRefresh(): Promise<void>;
  stopAutoRefresh(): Promise<void>;
}

/** Where the managers find the client: it is set up during start-up, after they exist. */
export interface BackendConnection {
  readonly client: BackendClient;
}

export function isUnexpired(session: BackendSession | undefined, nowMs: number = Date.now()): boolean {
  if (!session) return false;
  return session.expiresAt === undefined || session.expiresAt * 1000 > nowMs;
}

const notConfigured = (): Promise<never> =>
  Promise.reject(new BackendError('No backend is configured', 'not_configured'));

/** The client of a build without a backend address: no user, and every operation fails. */
export const disconnectedBackendClient: BackendClient = {
  connected: false,
  currentSession: () => undefined,
  currentUser: () => undefined,
  signUp: notConfigured,
  signInWithPassword: notConfigured,
  verifySignUpCode: notConfigured,
  signInAnonymously: notConfigured,
  refreshSession: notConfigured,
  setSessionFromRefreshToken: notConfigured,
  signOut: notConfigured,
  invoke: notConfigured,
  insert: notConfigured,
  startAutoRefresh: async () => undefined,
  stopAutoRefresh: async () => undefined,
};

/** The platform's way to reach the backend; it answers the disconnected client when none is configured. */
export interface BackendConnector {
  connect(): Promise<BackendClient>;
}
