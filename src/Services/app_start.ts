import { displayText } from '../failure';
import { platform } from '../platform';
import type { NotificationSettings } from '../platform/notifications';

// What the app does with the phone before its first screen: the notifications client, and the
// permission to show notifications.

/** Start-up never waits longer than this for the notifications client. */
const NOTIFICATIONS_INIT_LIMIT_MILLISECONDS = 3000;

const notificationSettings: NotificationSettings = { androidSmallIcon: '@mipmap/ic_launcher' };

function onNotificationTap(payload: string): void {
  console.log(`Notification clicked! Payload: ${payload}`);
}

/** Asks for the notification permission unless it is granted already; the answer is not used. */
export async function requestNotificationPermission(): Promise<void> {
  const notifications = platform().notifications;
  const status = await notifications.checkPermission();
  if (status !== 'granted') await notifications.requestPermission();
}

export async function initializeNotifications(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`no answer within ${NOTIFICATIONS_INIT_LIMIT_MILLISECONDS / 1000} seconds`)),
      NOTIFICATIONS_INIT_LIMIT_MILLISECONDS,
    );
  });
  try {
    await Promise.race([platform().notifications.initialize(notificationSettings, onNotificationTap), limit]);
  } catch (error) {
    // A phone must never hang on its splash: start without notifications.
    console.log(`Local notifications could not be initialised, starting without them: ${displayText(error)}`);
  } finally {
    clearTimeout(timer);
  }
}
