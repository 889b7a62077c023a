import { App } from '@capacitor/app';

// The Android back button and leaving the app. In a browser the plugin never fires the back
// button event (the browser's own Back is mirrored through history by the navigator), and
// leaving the app does nothing.

export interface AppLifecycle {
  /** Calls `handler` on each press of the Android back button; returns an unsubscribe. */
  onBackButton(handler: () => void): () => void;
  /** Calls `handler` each time the app comes back to the front; returns an unsubscribe. */
  onResume(handler: () => void): () => void;
  exitApp(): void;
}

export const capacitorAppLifecycle = {
  onBackButton(handler) {
    const registration = App.addListener('backButton', () => handler());
    return () => {
      void registration.then((listener) => listener.remove());
    };
  },
  onResume(handler) {
    // In a browser the plugin reports the page becoming visible again as the same change.
    const registration = App.addListener('appStateChange', (state) => {
      if (state.isActive) handler();
    });
    return () => {
      void registration.then((listener) => listener.remove());
    };
  },
  exitApp() {
    void App.exitApp().catch(() => undefined);
  },
} satisfies AppLifecycle;

export class FakeAppLifecycle implements AppLifecycle {
  private handlers = new Set<() => void>();
  private resumeHandlers = new Set<() => void>();
  exits = 0;

  onBackButton(handler: () => void) {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }
  onResume(handler: () => void) {
    this.resumeHandlers.add(handler);
    return () => {
      this.resumeHandlers.delete(handler);
    };
  }
  exitApp() {
    this.exits++;
  }
  /** Simulates the app coming back to the front. */
  resume() {
    for (const handler of this.resumeHandlers) handler();
  }
  /** Simulates a press of the Android back button. */
  pressBack() {
    for (const handler of this.handlers) handler();
  }
}
