// The Android project's plain Java classes, tested on the JDK with JUnit 4 from Debian's packages
// (junit4, libhamcrest-java), against raw local servers and a demo shop started for the run.
// The Capacitor shell around them needs the Android SDK and is not compiled here.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDemoShop } from '../demo-shop/server.ts';
import { loadSettings } from '../demo-shop/settings.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const PACKAGE_DIR = 'com/parcelora/delivery';
const SOURCES = [`android/app/src/main/java/${PACKAGE_DIR}/NativeHttpExchange.java`];
const TESTS = [`android/app/src/test/java/${PACKAGE_DIR}/NativeHttpExchangeTest.java`];
const CLASSPATH = ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest-core.jar'];

function hasCommand(name: string): boolean {
  return spawnSync(name, ['-version'], { stdio: 'ignore' }).status === 0;
}

async function main(): Promise<number> {
  if (!hasCommand('javac') || !hasCommand('java')) {
    console.log('Java tests skipped: no JDK (javac) on this machine.');
    return 0;
  }
  const missing = CLASSPATH.filter((jar) => !existsSync(jar));
  if (missing.length > 0) {
    console.error(`Java tests need ${missing.join(' and ')}: apt-get install -y junit4`);
    return 1;
  }
  const out = mkdtempSync(join(tmpdir(), 'parcelora-java-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'parcelora-java-shop-'));
  const shop = await startDemoShop({ host: '127.0.0.1', port: 0, dataDir, testMode: true, reset: true });
  try {
    const classpath = [...CLASSPATH, out].join(':');
    const compiled = spawnSync(
      'javac',
      ['-Xlint:all', '-Werror', '--release', '11', '-d', out, '-cp', classpath, ...SOURCES, ...TESTS],
      { cwd: root, stdio: 'inherit' },
    );
    if (compiled.status !== 0) return compiled.status ?? 1;
    const settings = loadSettings();
    // The demo credentials go through the environment, never the command line. Not spawnSync:
    // the demo shop answers from this process's event loop.
    const run = spawn(
      'java',
      ['-cp', classpath, 'org.junit.runner.JUnitCore', 'com.parcelora.delivery.NativeHttpExchangeTest'],
      {
        cwd: root,
        stdio: 'inherit',
        env: {
          ...process.env,
          DEMO_SHOP_URL: shop.url,
          DEMO_SHOP_CONTROL_KEY: shop.controlKey,
          DEMO_CLIENT_ID: settings.oauthClientId,
          DEMO_CLIENT_SECRET: settings.oauthClientSecret,
          DEMO_PASSWORD: settings.passwords.delivery1,
        },
      },
    );
    return await new Promise<number>((resolve, reject) => {
      run.on('error', reject);
      run.on('exit', (code) => resolve(code ?? 1));
    });
  } finally {
    await shop.close();
    rmSync(out, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`Java tests could not run: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
