import { registerPlugin } from '@capacitor/core';

// The channel to the native live-update service of the Android side. The service lives outside
// this app: the app only starts it, once per dashboard, and uses no reply. Where no native side
// answers (a browser, a phone build without the service) the call fails the way an unanswered
// channel does, and the failure never carries the token it was sent.

export const LIVE_UPDATE_CHANNEL = 'com.parcelora.websocket/channel';
export const START_METHOD = 'startWebSocketService';

/** The arguments of the start call, in the order the native side reads them. */
export interface LiveUpdateArguments {
  readonly username: string;
  readonly token: string;
  readonly user_id: number;
  readonly role: string;
  readonly first_name: string;
  readonly platform: 'android';
  readonly domain: string;
}

export interface LiveUpdateChannel {
  startWebSocketService(args: LiveUpdateArguments): Promise<void>;
}

export interface LiveUpdatePlugin {
  startWebSocketService(options: LiveUpdateArguments): Promise<unknown>;
}

class LiveUpdateFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LiveUpdateFailure';
  }
}

function failureOf(error: unknown, token: string): LiveUpdateFailure {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'UNIMPLEMENTED') {
    return new LiveUpdateFailure(
      `No implementation found for method ${START_METHOD} on channel ${LIVE_UPDATE_CHANNEL}`,
    );
  }
  // A native side may echo what it was sent; the token must not travel on in the message, and
  // the original error (its data, its cause) is not kept.
  const said = error instanceof Error ? error.message : String(error);
  const masked = token === '' ? said : said.split(token).join('***');
  return new LiveUpdateFailure(`${LIVE_UPDATE_CHANNEL} ${START_METHOD} failed: ${masked}`);
}

/** The channel over a Capacitor plugin registered under the channel's name. */
export function liveUpdateOver(plugin: () => LiveUpdatePlugin): LiveUpdateChannel {
  return {
    async startWebSocketService(args) {
      try {
        await plugin().startWebSocketService(args);
      } catch (error) {
        throw failureOf(error, args.token);
      }
    },
  };
}

let registered: LiveUpdatePlugin | null = null;

// Registered on first use, so start-up does not pay for a channel only the dashboard needs.
export const capacitorLiveUpdate = liveUpdateOver(
  () => (registered ??= registerPlugin<LiveUpdatePlugin>(LIVE_UPDATE_CHANNEL)),
) satisfies LiveUpdateChannel;

export class FakeLiveUpdate implements LiveUpdateChannel {
  readonly calls: LiveUpdateArguments[] = [];
  /** What each call answers; by default the native side accepts at once. */
  answer: () => Promise<void> = async () => {};

  async startWebSocketService(args: LiveUpdateArguments) {
    this.calls.push(args);
    return this.answer();
  }
}
