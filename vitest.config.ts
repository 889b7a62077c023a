import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, findChromium } from './scripts/chromium.ts';
import { licencesPlugin } from './scripts/licences.ts';
import { browserActivityCommands } from './src/testing/browser_activity_commands.ts';

// Dates in tests are read in UTC unless a test pins another zone itself.
process.env.TZ = 'UTC';
process.env.PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD = '1';

const wantsBrowser = !process.argv.includes('--project=unit');

export default defineConfig({
  plugins: [react(), licencesPlugin()],
  define: { __APP_VERSION__: JSON.stringify('0.0.0-test') },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          // Ships ESM with extensionless imports, which Node cannot resolve on its own.
          server: { deps: { inline: ['@material/material-color-utilities'] } },
          include: ['src/**/*.test.ts', 'demo-shop/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        // Scan every app module up front, lazily loaded screens included, so the dependency
        // optimiser never finds a new package mid-run and reloads the page under a test.
        optimizeDeps: { entries: ['src/**/*.{ts,tsx}', '!src/**/*.test.ts'] },
        test: {
          name: 'screens',
          include: ['src/**/*.browser.test.tsx'],
          setupFiles: ['src/testing/screens_setup.ts'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            viewport: { width: 390, height: 844 },
            provider: playwright({
              launchOptions: wantsBrowser ? { executablePath: findChromium(), args: chromiumArgs } : {},
            }),
            instances: [{ browser: 'chromium' }],
            commands: browserActivityCommands,
          },
        },
      },
    ],
  },
});
