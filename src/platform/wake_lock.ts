/** Keeps the screen on while sound plays; best effort where the platform refuses. */
export interface ScreenWakeLock {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}
