// `npm start`: the bundled demo shop and the app's dev server side by side, for trying the app in
// a browser. The dev server's forwarding endpoint sends the demo domain's requests to this shop.
import { loadEnv } from 'vite';
import { DEMO_USERS } from '../demo-shop/seed.ts';
import { DEFAULT_PASSWORDS, loadSettings } from '../demo-shop/settings.ts';
import { ROOT, startAppStack, type AppStack } from './app_stack.ts';
import { DEFAULT_DEMO_DOMAIN, DEFAULT_DEMO_SHOP_URL } from './forwarder.ts';

const APP_PORT = 5173;

/** Where the demo shop listens: its usual port, or the one PARCELORA_DEMO_SHOP_URL names. */
function shopPort(): number {
  const url = new URL(process.env.PARCELORA_DEMO_SHOP_URL || DEFAULT_DEMO_SHOP_URL);
  if (url.port !== '') return Number(url.port);
  return url.protocol === 'https:' ? 443 : 80;
}

/**
 * The published demo default, which is no secret; a password someone set for themselves stays
 * off the console.
 */
function shownPassword(key: keyof typeof DEFAULT_PASSWORDS): string {
  const password = loadSettings().passwords[key];
  return password === DEFAULT_PASSWORDS[key] ? password : `(your DEMO_${key.toUpperCase()}_PASSWORD)`;
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function main(): Promise<void> {
  let stack: AppStack | undefined;
  let stopping = false;

  const stop = async (exitCode: number) => {
    if (stopping) return;
    stopping = true;
    await stack?.close().catch(() => undefined);
    process.exit(exitCode);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  try {
    stack = await startAppStack({ dev: true, port: APP_PORT, shopPort: shopPort(), freshData: false });
  } catch (error) {
    console.error(`Could not start: ${reason(error)}`);
    await stop(1);
    return;
  }

  const demoDomain = loadEnv('development', ROOT, 'VITE_').VITE_DEMO_DOMAIN || DEFAULT_DEMO_DOMAIN;
  const lines = [
    '',
    `  Demo shop:   ${stack.shop.url}`,
    `  Open:        ${stack.origin}/  (a phone-sized window suits it best)`,
    `  Domain:      ${demoDomain}  (enter it under "Domain ?" on the login screen)`,
    '  Demo sign-ins (user name, password, role):',
    ...DEMO_USERS.map(
      (user) => `    ${user.username.padEnd(10)} ${shownPassword(user.password).padEnd(32)} ${user.role}`,
    ),
    '',
    '  Ctrl-C stops both.',
    '',
  ];
  console.log(lines.join('\n'));
}

void main();
