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

/** A step of the initialisation sequence that failed, named for the log. */
export class InitStepError extends Error {
  constructor(step: string, reason: unknown) {
    super(`${step}: ${reason instanceof Error ? reason.message : String(reason)}`, { cause: reason });
    this.name = 'InitStepError';
  }
}

/**
 * The app's start-up steps, each named so that a failure says which step it was. A retry runs
 * the sequence again from the top, so a step that has succeeded once is not run again: several
 * of them set up what may only be set up once per process (the audio output, the bank).
 */
export class InitSequence {
  private readonly _done = new Set<string>();

  async step(name: string, run: () => unknown): Promise<void> {
    if (this._done.has(name)) return;
    try {
      await run();
    } catch (error) {
      throw new InitStepError(name, error);
    }
    this._done.add(name);
  }
}
