import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { FakeNotifications, type PermissionStatus } from './platform/notifications';
import { installFakePlatform, type ConsoleLine } from './testing/fake_platform';
import { main, SPLASH_MILLISECONDS } from './main';

let container: HTMLElement;
let notifications: FakeNotifications;
let lines: readonly ConsoleLine[];

beforeEach(() => {
  notifications = new FakeNotifications('prompt');
  ({ console: lines } = installFakePlatform({
    // No Lottie file can be had: the splash must show and move on regardless.
    http: () => Promise.reject(new TypeError('Failed to fetch')),
    adapters: { notifications },
  }));
  container = document.createElement('div');
  document.body.append(container);
});

afterEach(() => {
  vi.useRealTimers();
  container.remove();
});

const logged = () => lines.map((line) => line.text);

describe('start-up and splash', () => {
  it('the splash gives way to the login screen at 4 seconds while the permission dialog is still open', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    notifications.pendingRequest = new Promise<PermissionStatus>(() => {});
    await main(container);

    await expect.element(page.getByText('Velumbra Technologies')).toBeVisible();
    await expect.element(page.getByText('"Fast. Reliable. Delivered with care."')).toBeVisible();
    await vi.waitFor(() => expect(notifications.requests).toBe(1));

    await vi.advanceTimersByTimeAsync(SPLASH_MILLISECONDS - 1);
    expect(page.getByText('Velumbra Technologies').query()).not.toBeNull();
    expect(page.getByRole('button', { name: 'LOGIN' }).query()).toBeNull();

    await vi.advanceTimersByTimeAsync(1);
    await expect.element(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    // The splash left the stack: nothing of it stays mounted below the login screen.
    expect(page.getByText('Velumbra Technologies').query()).toBeNull();
    expect(document.title).toBe('Parcelora Delivery');
  });

  it('starts anyway when the notifications client never answers', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    notifications.initializeResult = new Promise<void>(() => {});
    const started = main(container);
    await vi.advanceTimersByTimeAsync(3000);
    await started;
    await expect.element(page.getByText('Velumbra Technologies')).toBeVisible();
    expect(logged().some((line) => line.startsWith('Local notifications could not be initialised'))).toBe(
      true,
    );
  });

  it('asks for no permission when it is granted already, and a tap only logs its payload', async () => {
    notifications.permission = 'granted';
    await main(container);
    await expect.element(page.getByText('Velumbra Technologies')).toBeVisible();
    expect(notifications.requests).toBe(0);
    expect(notifications.settings).toEqual({ androidSmallIcon: '@mipmap/ic_launcher' });

    notifications.tap('order-42');
    expect(logged()).toContain('Notification clicked! Payload: order-42');
    expect(page.getByText('Velumbra Technologies').query()).not.toBeNull();
  });
});
