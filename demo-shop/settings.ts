import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

export const demoShopDir = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(demoShopDir, '..');

export interface DemoShopSettings {
  readonly oauthClientId: string;
  readonly oauthClientSecret: string;
  readonly directionsKey: string;
  /** The shop's public domain, used for the absolute addresses in replies. */
  readonly demoDomain: string;
  readonly tokenTtlSeconds: number;
  readonly passwords: {
    readonly admin: string;
    readonly delivery1: string;
    readonly delivery2: string;
    readonly cashier: string;
  };
}

type Env = Readonly<Record<string, string | undefined>>;

/**
 * The variables the app's build sees, in the app's own order of precedence: the process
 * environment over `.env.local` over `.env`. The demo shop must accept exactly the client and
 * key that the app is built with, so it reads the same files instead of keeping a copy.
 */
function readEnv(root: string = repoRoot, processEnv: Env = process.env): Env {
  const merged: Record<string, string | undefined> = {};
  for (const name of ['.env', '.env.local']) {
    const file = join(root, name);
    if (existsSync(file)) Object.assign(merged, parseEnv(readFileSync(file, 'utf8')));
  }
  for (const [key, value] of Object.entries(processEnv)) {
    if (value !== undefined) merged[key] = value;
  }
  return merged;
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value;
}

function required(env: Env, name: string): string {
  const value = nonEmpty(env[name]);
  // Starting with an empty secret would let an empty client secret or key through.
  if (value === undefined) throw new Error(`Setting ${name} is not configured (see .env)`);
  return value;
}

function positiveInteger(env: Env, name: string, fallback: number): number {
  const raw = nonEmpty(env[name]);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value <= 0) {
    throw new Error(`Setting ${name} must be a positive whole number`);
  }
  return value;
}

export const DEFAULT_PASSWORDS = {
  admin: 'admin-demo',
  delivery1: 'delivery1-demo',
  delivery2: 'delivery2-demo',
  cashier: 'cashier-demo',
} as const;

export function loadSettings(env: Env = readEnv()): DemoShopSettings {
  return {
    oauthClientId: nonEmpty(env.VITE_OAUTH_CLIENT_ID) ?? '3',
    oauthClientSecret: required(env, 'VITE_OAUTH_CLIENT_SECRET'),
    directionsKey: required(env, 'VITE_DIRECTIONS_KEY'),
    demoDomain: nonEmpty(env.DEMO_DOMAIN) ?? nonEmpty(env.VITE_DEMO_DOMAIN) ?? 'demo.parcelora.test',
    tokenTtlSeconds: positiveInteger(env, 'DEMO_TOKEN_TTL_SECONDS', 12 * 60 * 60),
    passwords: {
      admin: nonEmpty(env.DEMO_ADMIN_PASSWORD) ?? DEFAULT_PASSWORDS.admin,
      delivery1: nonEmpty(env.DEMO_DELIVERY1_PASSWORD) ?? DEFAULT_PASSWORDS.delivery1,
      delivery2: nonEmpty(env.DEMO_DELIVERY2_PASSWORD) ?? DEFAULT_PASSWORDS.delivery2,
      cashier: nonEmpty(env.DEMO_CASHIER_PASSWORD) ?? DEFAULT_PASSWORDS.cashier,
    },
  };
}

export function defaultDataDir(env: Env = process.env): string {
  return nonEmpty(env.DEMO_SHOP_DATA) ?? join(demoShopDir, 'data');
}
