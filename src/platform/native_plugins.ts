import { registerPlugin } from '@capacitor/core';
import { displayText } from '../failure';

// The app's own native plugins (the Android side lives in android/app/src/main/java). Each is
// registered by itself: one that fails writes a console line naming it and the rest still run.

export const NATIVE_PLUGIN_NAMES = ['ParceloraHttp'] as const;
export type NativePluginName = (typeof NATIVE_PLUGIN_NAMES)[number];

const registered = new Map<string, unknown>();

export function registerNativePlugins(
  names: readonly string[] = NATIVE_PLUGIN_NAMES,
  register: (name: string) => unknown = (name) => registerPlugin(name),
): void {
  for (const name of names) {
    if (registered.has(name)) continue;
    try {
      registered.set(name, register(name));
    } catch (error) {
      console.error(`Could not register the native plugin ${name}: ${displayText(error)}`);
    }
  }
}

/** The registered proxy, or null when its registration failed or never ran. */
export function nativePlugin<T>(name: NativePluginName): T | null {
  return (registered.get(name) as T | undefined) ?? null;
}
