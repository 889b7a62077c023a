import { registerPlugin } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import {
  LIVE_UPDATE_CHANNEL,
  liveUpdateOver,
  START_METHOD,
  type LiveUpdateArguments,
  type LiveUpdatePlugin,
} from './live_update';

const TOKEN = 'tok-live-77aa';
const args: LiveUpdateArguments = {
  username: '',
  token: TOKEN,
  user_id: 2,
  role: 'Delivery#2',
  first_name: 'Rashid',
  platform: 'android',
  domain: 'shop.example.qa',
};

/** Everything a console would print of an unhandled rejection. */
const printed = (error: unknown) => {
  const e = error as Error & { cause?: unknown; data?: unknown };
  return `${String(e)}\n${e.stack ?? ''}\n${JSON.stringify(e.cause ?? null)}\n${JSON.stringify(e.data ?? null)}`;
};

describe('live-update channel', () => {
  it('without a native side fails as an unanswered channel does, naming channel and method', async () => {
    // Registered under a name of its own: the app's registration stays untouched.
    const channel = liveUpdateOver(() => registerPlugin<LiveUpdatePlugin>(`${LIVE_UPDATE_CHANNEL}.test`));
    const error = await channel.startWebSocketService(args).catch((e: unknown) => e);
    expect(String(error)).toBe(
      `LiveUpdateFailure: No implementation found for method ${START_METHOD} on channel ${LIVE_UPDATE_CHANNEL}`,
    );
    expect(printed(error)).not.toContain(TOKEN);
  });

  it('a native failure that echoes the token reaches the console without it (fault: token in the logs)', async () => {
    const echo = Object.assign(new Error(`bad arguments ${JSON.stringify(args)}`), { data: args });
    const channel = liveUpdateOver(() => ({ startWebSocketService: () => Promise.reject(echo) }));
    const error = await channel.startWebSocketService(args).catch((e: unknown) => e);
    expect(printed(error)).not.toContain(TOKEN);
    expect(String(error)).toContain('bad arguments');
  });

  it('passes the arguments on unchanged', async () => {
    const sent: unknown[] = [];
    const channel = liveUpdateOver(() => ({
      startWebSocketService: async (options) => {
        sent.push(options);
      },
    }));
    await channel.startWebSocketService(args);
    expect(sent).toEqual([args]);
  });
});
