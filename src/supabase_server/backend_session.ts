/** The backend client's view of its current user, read synchronously. */
export interface BackendSession {
  currentUser(): { id: string; isAnonymous: boolean } | undefined;
}

/** Until a backend is connected there is never a user. */
export const noBackendSession: BackendSession = { currentUser: () => undefined };
