import type { AppleSignIn } from '../apple_sign_in';

const unavailable = (): Promise<never> =>
  Promise.reject(new Error('Sign in with Apple is not available here'));

/** Neither a browser nor Android offers Apple's sign-in facility to the app. */
export const webAppleSignIn: AppleSignIn = {
  getCredentialState: unavailable,
  requestCredential: unavailable,
};
