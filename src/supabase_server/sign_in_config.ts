/** How a page sets up the sign-in screen. */
export interface SignInConfig {
  appTitle: string;
  agreementUrl: string;
  privacyPolicyUrl: string;
  /** Preference key of the accepted agreement version; empty: no agreement check. */
  agreementVersionKey: string;
  currentAgreementVersion: string;
  showBackButton: boolean;
  /** Whether a start with an accepted agreement tries a silent sign-in. */
  autoSignIn: boolean;
  onFinished: () => void;
  /** The app's initialisation sequence; absent: nothing to initialise. */
  initBlock?: () => Promise<boolean>;
}

/** A step of the initialisation sequence that failed, named for the screen that offers a retry. */
export class InitStepError extends Error {
  readonly step: string;

  constructor(step: string, reason: unknown) {
    super(`${step}: ${reason instanceof Error ? reason.message : String(reason)}`, { cause: reason });
    this.name = 'InitStepError';
    this.step = step;
  }
}

/** Runs one named step, so a failure says which step it was. */
export async function runInitStep<T>(step: string, run: () => Promise<T> | T): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new InitStepError(step, error);
  }
}
