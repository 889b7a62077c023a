import { Preferences } from '@capacitor/preferences';

// The persistent key-value store of text and integer values. The platform store keeps text only,
// so an integer is written as its decimal digits and read back as an integer; a stored value
// that is not a whole number in the safe range reads as absent.

export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  getInt(key: string): Promise<number | null>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

export function intFromStored(text: string | null): number | null {
  if (text === null || !/^-?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

function intToStored(value: number): string {
  if (!Number.isSafeInteger(value)) throw new TypeError(`Not an integer: ${value}`);
  return String(value);
}

export const capacitorPreferences = {
  async getString(key) {
    return (await Preferences.get({ key })).value;
  },
  async getInt(key) {
    return intFromStored((await Preferences.get({ key })).value);
  },
  async setString(key, value) {
    await Preferences.set({ key, value });
  },
  async setInt(key, value) {
    await Preferences.set({ key, value: intToStored(value) });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
} satisfies PreferenceStore;

export class FakePreferences implements PreferenceStore {
  readonly values = new Map<string, string>();
  /** Keys in the order they were written or removed, for tests of write order. */
  readonly log: string[] = [];

  constructor(initial: Record<string, string | number> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, String(value));
  }

  async getString(key: string) {
    return this.values.get(key) ?? null;
  }
  async getInt(key: string) {
    return intFromStored(this.values.get(key) ?? null);
  }
  async setString(key: string, value: string) {
    this.log.push(`set ${key}`);
    this.values.set(key, value);
  }
  async setInt(key: string, value: number) {
    this.log.push(`set ${key}`);
    this.values.set(key, intToStored(value));
  }
  async remove(key: string) {
    this.log.push(`remove ${key}`);
    this.values.delete(key);
  }
}
