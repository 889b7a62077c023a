import { platform } from '../platform';
import type { LiveUpdateArguments } from '../platform/live_update';
import { storedValues } from './stored_values';

// The signed-in session as the phone keeps it, and what is started with it: the native
// live-update service, which gets the whole stored sign-in.

export interface StoredSignIn {
  readonly username: string | null;
  readonly token: string | null;
  readonly resWaiterId: number | null;
  readonly role: string | null;
  readonly firstName: string | null;
  readonly domain: string | null;
}

/** Every stored value of the sign-in, each read in turn. */
async function readStoredSignIn(): Promise<StoredSignIn> {
  return {
    username: await storedValues.username(),
    token: await storedValues.token(),
    resWaiterId: await storedValues.resWaiterId(),
    role: await storedValues.role(),
    firstName: await storedValues.firstName(),
    domain: await storedValues.domain(),
  };
}

/** The start call's arguments, keys in the order the native side expects, absent values filled in. */
export function liveUpdateArguments(stored: StoredSignIn): LiveUpdateArguments {
  return {
    username: stored.username ?? '',
    token: stored.token ?? '',
    user_id: stored.resWaiterId ?? 0,
    role: stored.role ?? '',
    first_name: stored.firstName ?? '',
    platform: 'android',
    domain: stored.domain ?? '',
  };
}

export async function startNativeWebSocketService(): Promise<void> {
  await platform().liveUpdate.startWebSocketService(liveUpdateArguments(await readStoredSignIn()));
}
