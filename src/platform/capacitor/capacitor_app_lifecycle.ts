import { App } from '@capacitor/app';
import type { AppLifecycle } from '../system_services';

export class CapacitorAppLifecycle implements AppLifecycle {
  private readonly android: boolean;

  constructor(android: boolean) {
    this.android = android;
  }

  async exit(): Promise<void> {
    if (this.android) {
      await App.exitApp();
      return;
    }
    // A page cannot close a tab it did not open; leaving it is the nearest thing.
    window.location.replace('about:blank');
  }

  onBack(handler: () => void): () => void {
    // A browser's back button belongs to its history, which the app does not use.
    if (!this.android) return () => undefined;
    const listener = App.addListener('backButton', () => handler());
    return () => {
      void listener.then((registration) => registration.remove());
    };
  }
}
