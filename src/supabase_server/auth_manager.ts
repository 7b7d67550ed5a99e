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
