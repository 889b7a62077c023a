import { capacitorAppLifecycle, type AppLifecycle } from './app_lifecycle';
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { HttpClient } from './http';
import { forwardingHttpClient } from './http_forwarding';
import { nativeHttpClient, type ParceloraHttpPlugin } from './http_native';
import { capacitorLiveUpdate, type LiveUpdateChannel } from './live_update';
import { capacitorTempFiles, type TempFiles } from './files';
import { capacitorGeolocation, type GeolocationService } from './geolocation';
import { capacitorNetwork, type NetworkMonitor } from './network';
import { capacitorNotifications, type NotificationsClient } from './notifications';
import { capacitorPreferences, type PreferenceStore } from './preferences';
import { capacitorSecureStore, type SecureStore } from './secure_storage';
import { capacitorShareSheet, type ShareSheet } from './share';

// The platform services the app uses, one adapter each. The app runs on the Capacitor
// implementations; tests swap in fakes with `setPlatform` and put the real ones back after.

export interface Platform {
  http: HttpClient;
  preferences: PreferenceStore;
  secureStore: SecureStore;
  notifications: NotificationsClient;
  app: AppLifecycle;
  liveUpdate: LiveUpdateChannel;
  files: TempFiles;
  share: ShareSheet;
  geolocation: GeolocationService;
  network: NetworkMonitor;
}

const capacitorPlatform: Platform = {
  // On a phone requests go out natively; a browser has to go through the forwarding endpoint.
  http: Capacitor.isNativePlatform()
    ? // The app's own plugin; its Android side lives in android/app/src/main/java.
      nativeHttpClient(registerPlugin<ParceloraHttpPlugin>('ParceloraHttp'))
    : forwardingHttpClient(),
  preferences: capacitorPreferences,
  secureStore: capacitorSecureStore,
  notifications: capacitorNotifications,
  app: capacitorAppLifecycle,
  liveUpdate: capacitorLiveUpdate,
  files: capacitorTempFiles,
  share: capacitorShareSheet,
  geolocation: capacitorGeolocation,
  network: capacitorNetwork,
};

let current: Platform = { ...capacitorPlatform };

export function platform(): Platform {
  return current;
}

/** Replaces some adapters; returns a function that restores the previous ones. */
export function setPlatform(overrides: Partial<Platform>): () => void {
  const previous = current;
  current = { ...current, ...overrides };
  return () => {
    current = previous;
  };
}
