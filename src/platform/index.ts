import { capacitorAppLifecycle, type AppLifecycle } from './app_lifecycle';
import { capacitorGeolocation, type GeolocationService } from './geolocation';
import { capacitorHttpClient, type HttpClient } from './http';
import { capacitorNotifications, type NotificationsClient } from './notifications';
import { capacitorPreferences, type PreferenceStore } from './preferences';
import { capacitorSecureStore, type SecureStore } from './secure_storage';

// The platform services the app uses, one adapter each. The app runs on the Capacitor
// implementations; tests swap in fakes with `setPlatform` and put the real ones back after.

export interface Platform {
  http: HttpClient;
  preferences: PreferenceStore;
  secureStore: SecureStore;
  notifications: NotificationsClient;
  app: AppLifecycle;
  geolocation: GeolocationService;
}

const capacitorPlatform: Platform = {
  http: capacitorHttpClient,
  preferences: capacitorPreferences,
  secureStore: capacitorSecureStore,
  notifications: capacitorNotifications,
  app: capacitorAppLifecycle,
  geolocation: capacitorGeolocation,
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
