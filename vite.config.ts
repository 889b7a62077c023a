import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { defineConfig, type UserConfig } from 'vite';
import { contentPolicyPlugin } from './scripts/content_policy.ts';
import { DEFAULT_DEMO_SHOP_URL, forwarder } from './scripts/forwarder.ts';
import { licencesPlugin } from './scripts/licences.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/**
 * The app's settings. A server started from code (scripts/app_stack.ts) names the demo shop its
 * forwarding endpoint sends the demo domain to; `vite` and `vite preview` on their own use the
 * shop's usual address.
 */
export function appConfig(demoShopUrl = DEFAULT_DEMO_SHOP_URL): UserConfig {
  return {
    // The app's version, shown on its settings screen.
    define: { __APP_VERSION__: JSON.stringify(version) },
    plugins: [react(), forwarder({ demoShopUrl }), contentPolicyPlugin(), licencesPlugin()],
    build: {
      target: 'es2022',
      sourcemap: false,
    },
    // No CORS grants: only the app's own page may use the forwarding endpoint.
    server: { host: '127.0.0.1', port: 5173, cors: false },
    preview: { host: '127.0.0.1', port: 4173, cors: false },
  };
}

export default defineConfig(appConfig());
