import { onTestFailed, onTestFinished, type TestContext } from 'vitest';
import { config } from '../config';
import { setPlatform, type Platform } from '../platform';
import { FakeAppLifecycle } from '../platform/app_lifecycle';
import { FakeTempFiles } from '../platform/files';
import { FakeGeolocation } from '../platform/geolocation';
import { FakeHttpClient, type FakeHttpHandler } from '../platform/http';
import { FakeLiveUpdate } from '../platform/live_update';
import { FakeNetwork } from '../platform/network';
import { FakeNotifications } from '../platform/notifications';
import { FakePreferences } from '../platform/preferences';
import { FakeSecureStore } from '../platform/secure_storage';
import { FakeShareSheet } from '../platform/share';
import { invoiceAddressesMade } from './fixtures';

// The fake platform for one test, and the console guard that goes with it: every console line is
// captured (and printed only when the test fails), and a line that holds a password, the client
// secret, a token, the directions key or an invoice address of the fixtures (which opens the
// invoice without a sign-in) fails the test that wrote it.

const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;
type ConsoleMethod = (typeof CONSOLE_METHODS)[number];

export interface ConsoleLine {
  readonly method: ConsoleMethod;
  readonly text: string;
}

interface Guard {
  readonly lines: ConsoleLine[];
  readonly secrets: Set<string>;
  readonly originals: Record<ConsoleMethod, (...args: unknown[]) => void>;
}

let guard: Guard | null = null;

function lineText(args: unknown[]): string {
  return args
    .map((arg) => {
      if (typeof arg === 'string') return arg;
      if (arg instanceof Error) return `${arg.name}: ${arg.message}\n${arg.stack ?? ''}`;
      try {
        return JSON.stringify(arg) ?? String(arg);
      } catch {
        return String(arg);
      }
    })
    .join(' ');
}

/**
 * Starts capturing the console for the running test; the screens layer does this for every test
 * from its setup file, passing the test's context.
 */
export function guardConsole(context?: Pick<TestContext, 'onTestFailed' | 'onTestFinished'>): ConsoleLine[] {
  if (guard !== null) return guard.lines;
  const originals = {} as Guard['originals'];
  const lines: ConsoleLine[] = [];
  for (const method of CONSOLE_METHODS) {
    originals[method] = console[method].bind(console);
    console[method] = (...args: unknown[]) => lines.push({ method, text: lineText(args) });
  }
  const secrets = new Set([config.oauthClientSecret, config.directionsKey].filter((secret) => secret !== ''));
  guard = { lines, secrets, originals };
  const current = guard;
  (context?.onTestFailed ?? onTestFailed)(() => {
    for (const line of current.lines) current.originals[line.method](`[${line.method}] ${line.text}`);
  });
  (context?.onTestFinished ?? onTestFinished)(() => finishGuard(current));
  return lines;
}

function finishGuard(current: Guard) {
  for (const method of CONSOLE_METHODS) console[method] = current.originals[method];
  if (guard === current) guard = null;
  const secrets = [...current.secrets, ...invoiceAddressesMade()];
  const leaks = current.lines.filter((line) => secrets.some((secret) => line.text.includes(secret)));
  if (leaks.length > 0) {
    throw new Error(
      `A console line holds a secret (fault: secret in the logs):\n${leaks.map((l) => l.text).join('\n')}`,
    );
  }
}

/** Adds a value (a password typed in the test, a token) that no console line may hold. */
export function treatAsSecret(...values: string[]): void {
  const current = guard ?? (guardConsole(), guard!);
  for (const value of values) if (value !== '') current.secrets.add(value);
}

/** The console lines of the running test so far. */
export function consoleLines(): readonly ConsoleLine[] {
  return guard?.lines ?? [];
}

export interface FakePlatformOptions {
  /** Stored "user_domain"; null stores none. Default "shop.example.qa". */
  domain?: string | null;
  /** Stored "access_token" in the secure store; default none. */
  token?: string | null;
  /** Stored "user_role", e.g. "Delivery#3"; default none. */
  role?: string | null;
  firstName?: string | null;
  waiterId?: number | null;
  /** Further preferences, written as given. */
  preferences?: Record<string, string | number>;
  http?: FakeHttpHandler;
  /** Adapters the test brings itself (a geolocation fake, a share fake, …). */
  adapters?: Partial<Platform>;
}

export interface FakePlatform {
  readonly http: FakeHttpClient;
  readonly preferences: FakePreferences;
  readonly secureStore: FakeSecureStore;
  readonly app: FakeAppLifecycle;
  readonly notifications: FakeNotifications;
  readonly liveUpdate: FakeLiveUpdate;
  readonly files: FakeTempFiles;
  readonly share: FakeShareSheet;
  readonly geolocation: FakeGeolocation;
  readonly network: FakeNetwork;
  readonly console: readonly ConsoleLine[];
}

export const TEST_DOMAIN = 'shop.example.qa';

/**
 * Installs fakes for every platform adapter for the running test and restores the real ones when
 * it ends. The stored token is treated as a secret for the console guard.
 */
export function installFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const lines = guardConsole();
  const stored: Record<string, string | number> = {};
  const domain = options.domain === undefined ? TEST_DOMAIN : options.domain;
  if (domain !== null) stored.user_domain = domain;
  if (options.role != null) stored.user_role = options.role;
  if (options.firstName != null) stored.first_name = options.firstName;
  if (options.waiterId != null) stored.res_waiter_id = options.waiterId;
  Object.assign(stored, options.preferences ?? {});
  const secure: Record<string, string> = {};
  if (options.token != null) {
    secure.access_token = options.token;
    treatAsSecret(options.token);
  }
  const fakes = {
    http: new FakeHttpClient(options.http),
    preferences: new FakePreferences(stored),
    secureStore: new FakeSecureStore(secure),
    app: new FakeAppLifecycle(),
    notifications: new FakeNotifications('granted'),
    liveUpdate: new FakeLiveUpdate(),
    files: new FakeTempFiles(),
    share: new FakeShareSheet(),
    geolocation: new FakeGeolocation(),
    network: new FakeNetwork(),
  };
  const restore = setPlatform({ ...fakes, ...options.adapters });
  onTestFinished(restore);
  return { ...fakes, console: lines };
}
