import { SecureStorage } from '@aparajita/capacitor-secure-storage';

// Encrypted storage for the access token (Android Keystore on the phone; the plugin's web
// implementation in a browser).

export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const capacitorSecureStore = {
  async get(key) {
    const value = await SecureStorage.getItem(key);
    return typeof value === 'string' ? value : null;
  },
  async set(key, value) {
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    await SecureStorage.removeItem(key);
  },
} satisfies SecureStore;

export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly log: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.log.push(`set ${key}`);
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.log.push(`remove ${key}`);
    this.values.delete(key);
  }
}
