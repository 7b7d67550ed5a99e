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

  onActiveChange(handler: (active: boolean) => void): () => void {
    // In a browser the plugin reports the page being hidden and shown again.
    const listener = App.addListener('appStateChange', ({ isActive }) => handler(isActive));
    return () => {
      void listener.then((registration) => registration.remove());
    };
  }
}
