// `npm start`: the bundled demo shop and the app's dev server side by side, for trying the app in
// a browser. The dev server's forwarding endpoint sends the demo domain's requests to this shop.
import { createServer, type ViteDevServer } from 'vite';
import { startDemoShop, type RunningDemoShop } from '../demo-shop/server.ts';
import { DEMO_USERS } from '../demo-shop/seed.ts';
import { DEFAULT_PASSWORDS, loadSettings } from '../demo-shop/settings.ts';
import { DEFAULT_DEMO_DOMAIN, DEFAULT_DEMO_SHOP_URL } from './forwarder.ts';

const APP_HOST = '127.0.0.1';
const APP_PORT = 5173;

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
  let shop: RunningDemoShop | undefined;
  let app: ViteDevServer | undefined;
  let stopping = false;

  const stop = async (exitCode: number) => {
    if (stopping) return;
    stopping = true;
    await app?.close().catch(() => undefined);
    await shop?.close().catch(() => undefined);
    process.exit(exitCode);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  try {
    shop = await startDemoShop({ host: '127.0.0.1', port: shopPort() });
    // Read by the forwarding endpoint when the dev server's configuration is resolved.
    process.env.PARCELORA_DEMO_SHOP_URL = shop.url;
    app = await createServer({ server: { host: APP_HOST, port: APP_PORT, strictPort: true } });
    await app.listen();
  } catch (error) {
    console.error(`Could not start: ${reason(error)}`);
    await stop(1);
    return;
  }

  const demoDomain = (app.config.env.VITE_DEMO_DOMAIN as string | undefined) || DEFAULT_DEMO_DOMAIN;
  const lines = [
    '',
    `  Demo shop:   ${shop.url}`,
    `  Open:        http://${APP_HOST}:${APP_PORT}/  (a phone-sized window suits it best)`,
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
