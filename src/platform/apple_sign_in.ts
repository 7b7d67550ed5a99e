export type AppleCredentialState = 'authorized' | 'revoked' | 'notFound' | 'transferred';

export interface AppleCredential {
  userIdentifier: string;
  givenName: string | undefined;
  familyName: string | undefined;
}

/** Apple's sign-in facility. */
export interface AppleSignIn {
  getCredentialState(userIdentifier: string): Promise<AppleCredentialState>;
  /** The interactive request; rejects where the platform has no such facility. */
  requestCredential(request: {
    scopes: readonly 'fullName'[];
    hashedNonce: string;
  }): Promise<AppleCredential>;
}
