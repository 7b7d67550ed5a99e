import type { AppLifecycle } from '../system_services';

/** Records exits; triggerBack() and setActive() play the system's back action and app state changes. */
export class MemoryAppLifecycle implements AppLifecycle {
  exitCount = 0;
  private readonly backHandlers = new Set<() => void>();
  private readonly activeHandlers = new Set<(active: boolean) => void>();

  async exit(): Promise<void> {
    this.exitCount += 1;
  }

  onBack(handler: () => void): () => void {
    // A wrapper per registration, so registering the same function twice needs two removals.
    const registration = (): void => handler();
    this.backHandlers.add(registration);
    return () => {
      this.backHandlers.delete(registration);
    };
  }

  onActiveChange(handler: (active: boolean) => void): () => void {
    const registration = (active: boolean): void => handler(active);
    this.activeHandlers.add(registration);
    return () => {
      this.activeHandlers.delete(registration);
    };
  }

  setActive(active: boolean): void {
    for (const handler of [...this.activeHandlers]) handler(active);
  }

  triggerBack(): void {
    for (const handler of [...this.backHandlers]) handler();
  }
}
