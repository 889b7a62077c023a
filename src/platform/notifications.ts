import { LocalNotifications } from '@capacitor/local-notifications';

// Local notifications and their runtime permission.

export type PermissionStatus = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export interface NotificationSettings {
  /** Android resource of the small icon, e.g. "@mipmap/ic_launcher". */
  readonly androidSmallIcon: string;
}

export interface NotificationsClient {
  /** Sets the client up; `onTap` gets the payload text of a tapped notification of this app. */
  initialize(settings: NotificationSettings, onTap: (payload: string) => void): Promise<void>;
  checkPermission(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
}

/** The payload a notification carries: the text we put in `extra.payload`, or `extra` itself. */
function payloadOf(extra: unknown): string {
  if (typeof extra === 'string') return extra;
  if (extra !== null && typeof extra === 'object' && 'payload' in extra) {
    const payload = (extra as { payload: unknown }).payload;
    return payload === undefined || payload === null ? '' : String(payload);
  }
  return '';
}

export const capacitorNotifications = {
  async initialize(_settings, onTap) {
    // The small icon is a static setting of the native plugin: capacitor.config.ts sets
    // LocalNotifications.smallIcon to the same resource, so nothing is passed at run time.
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      onTap(payloadOf(action.notification.extra));
    });
  },
  async checkPermission() {
    return (await LocalNotifications.checkPermissions()).display;
  },
  async requestPermission() {
    return (await LocalNotifications.requestPermissions()).display;
  },
} satisfies NotificationsClient;

export class FakeNotifications implements NotificationsClient {
  settings: NotificationSettings | null = null;
  onTap: ((payload: string) => void) | null = null;
  permission: PermissionStatus;
  requests = 0;
  /** When set, requestPermission waits until the test resolves it (an open system dialog). */
  pendingRequest: Promise<PermissionStatus> | null = null;
  initializeResult: Promise<void> = Promise.resolve();

  constructor(permission: PermissionStatus = 'prompt') {
    this.permission = permission;
  }

  async initialize(settings: NotificationSettings, onTap: (payload: string) => void) {
    await this.initializeResult;
    this.settings = settings;
    this.onTap = onTap;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.requests++;
    if (this.pendingRequest) return this.pendingRequest;
    return this.permission;
  }

  /** Simulates the user tapping a notification of this app. */
  tap(payload: string) {
    this.onTap?.(payload);
  }
}
