import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';

const root = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(`${root}/${path}`, 'utf8');

describe('Android build settings', () => {
  it('plugin calls are never logged and the WebView is closed to DevTools (fault: token and password in logcat)', () => {
    expect(capacitorConfig.loggingBehavior).toBe('none');
    expect(capacitorConfig.android?.loggingBehavior ?? 'none').toBe('none');
    expect(capacitorConfig.android?.webContentsDebuggingEnabled).toBe(false);
  });

  it('no backup and no device-to-device transfer takes any data (fault: the sign-in moves to another phone)', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(/android:allowBackup="false"/);
    expect(manifest).toMatch(/android:dataExtractionRules="@xml\/data_extraction_rules"/);
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(body, section).not.toMatch(/<include/);
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        expect(body, `${section} ${domain}`).toContain(`<exclude domain="${domain}" path="." />`);
      }
    }
  });

  it('the file provider shares one cache subfolder only (fault: external storage and the whole cache shared)', () => {
    const paths = read('android/app/src/main/res/xml/file_paths.xml');
    const entries = [...paths.matchAll(/<([a-z-]+-path)\b([^>]*)\/>/g)].map((m) => [
      m[1],
      /path="([^"]*)"/.exec(m[2]!)?.[1],
    ]);
    expect(entries).toEqual([['cache-path', 'shared/']]);
  });

  it.each(['release.jks', 'android/app/upload.keystore'])(
    'git ignores the signing key %s (fault: a key committed)',
    (file) => {
      expect(
        execFileSync('git', ['check-ignore', '--no-index', file], { cwd: root, encoding: 'utf8' }).trim(),
      ).toBe(file);
    },
  );
});
