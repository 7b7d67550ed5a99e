import type { AppLifecycle } from '../system_services';

/** Records exits; triggerBack() plays the system back action to every registered handler. */
export class MemoryAppLifecycle implements AppLifecycle {
  exitCount = 0;
  private readonly backHandlers = new Set<() => void>();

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

  triggerBack(): void {
    for (const handler of [...this.backHandlers]) handler();
  }
}
