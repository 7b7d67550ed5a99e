export interface ClipboardAccess {
  writeText(text: string): Promise<void>;
  /** The clipboard's plain text; undefined when it holds something else, nothing, or may not be read. */
  readText(): Promise<string | undefined>;
}

/** Opening addresses outside the app (the system browser or another application). */
export interface ExternalOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
  /**
   * Shows a page in an in-app browser where the platform has one and answers true once the user
   * has closed it; answers false at once where there is none.
   */
  openInApp(url: string): Promise<boolean>;
}

export interface ScreenOrientationLock {
  /** Portrait either way up: the screen follows the sensor between upright and upside down. */
  lockPortrait(): Promise<void>;
  unlock(): Promise<void>;
}

export interface AppLifecycle {
  /** Ends the process with exit code 0 on a device; in a browser leaves the page. */
  exit(): Promise<void>;
  /** Registers the system back action; the returned function removes the handler. */
  onBack(handler: () => void): () => void;
  /** Hears the app go to the background (false) and come back (true); returns the remover. */
  onActiveChange(handler: (active: boolean) => void): () => void;
}
