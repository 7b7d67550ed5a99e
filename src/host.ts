/**
 * Drops every error that reaches the top, so that no error ends the app: the window's error event
 * and unhandled promise rejections are marked handled. React's own hooks are set where the root is made.
 */
export function installErrorHooks(target: Window): void {
  target.addEventListener('error', (event) => event.preventDefault());
  target.addEventListener('unhandledrejection', (event) => event.preventDefault());
}

export function dropError(): void {}
