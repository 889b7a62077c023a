import { Network } from '@capacitor/network';

// Whether the phone has a network, and word when that changes. In a browser the plugin follows
// the window's online and offline events.

export interface NetworkMonitor {
  /** Calls `handler` each time the phone reports a network again; returns an unsubscribe. */
  onConnected(handler: () => void): () => void;
}

export const capacitorNetwork = {
  onConnected(handler) {
    const registration = Network.addListener('networkStatusChange', (status) => {
      if (status.connected) handler();
    });
    return () => {
      void registration.then((listener) => listener.remove());
    };
  },
} satisfies NetworkMonitor;

export class FakeNetwork implements NetworkMonitor {
  private handlers = new Set<() => void>();

  onConnected(handler: () => void) {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }
  /** Simulates the network coming back. */
  reconnect() {
    for (const handler of this.handlers) handler();
  }
}
