import { App } from '@capacitor/app';

// The Android back button, leaving the app, and the app going to the background and coming back.
// In a browser the plugin never fires the back button event (the browser's own Back is mirrored
// through history by the navigator), leaving the app does nothing, and a hidden tab counts as the
// background.

export interface AppLifecycle {
  /** Calls `handler` on each press of the Android back button; returns an unsubscribe. */
  onBackButton(handler: () => void): () => void;
  /** Calls `handler` each time the app comes back to the front; returns an unsubscribe. */
  onResume(handler: () => void): () => void;
  exitApp(): void;
  /** Calls `handler` with false when the app goes to the background, true when it is back; returns an unsubscribe. */
  onActiveChange(handler: (active: boolean) => void): () => void;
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
  onActiveChange(handler) {
    const registration = App.addListener('appStateChange', (state) => handler(state.isActive));
    return () => {
      void registration.then((listener) => listener.remove());
    };
  },
} satisfies AppLifecycle;

export class FakeAppLifecycle implements AppLifecycle {
  private handlers = new Set<() => void>();
  private activeHandlers = new Set<(active: boolean) => void>();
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
  onActiveChange(handler: (active: boolean) => void) {
    this.activeHandlers.add(handler);
    return () => {
      this.activeHandlers.delete(handler);
    };
  }
  /** Simulates the app going to the background (false) or coming back (true), as the plugin reports both. */
  setActive(active: boolean) {
    for (const handler of this.activeHandlers) handler(active);
    if (active) for (const handler of this.resumeHandlers) handler();
  }
  /** Simulates the app coming back to the front. */
  resume() {
    this.setActive(true);
  }
  /** Simulates a press of the Android back button. */
  pressBack() {
    for (const handler of this.handlers) handler();
  }
}
