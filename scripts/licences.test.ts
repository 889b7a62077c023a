import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { collectLicences, packageDirOf } from './licences.ts';

describe('collectLicences', () => {
  const licences = collectLicences(resolve(import.meta.dirname, '..'));
  const byName = (name: string) => licences.find((licence) => licence.name === name);

  it('lists the shipped packages and what they pull in, with the licence text (fault: a library shipped unnamed)', () => {
    for (const name of ['react', 'react-dom', '@mui/material', 'maplibre-gl', 'scheduler']) {
      expect(byName(name), name).toBeDefined();
    }
    expect(byName('react')!.license).toBe('MIT');
    expect(byName('react')!.text).toMatch(/Permission is hereby granted/);
  });

  it('leaves out the tools that only build and test the app (fault: the test runner listed as shipped)', () => {
    for (const name of ['vitest', 'typescript', 'eslint', 'fastify', 'better-sqlite3']) {
      expect(byName(name), name).toBeUndefined();
    }
  });
});

describe('a build lists what it shipped', () => {
  const root = resolve(import.meta.dirname, '..');

  it.each([
    [`${root}/node_modules/react/index.js`, `${root}/node_modules/react`],
    [`${root}/node_modules/@mui/material/esm/Button/Button.js`, `${root}/node_modules/@mui/material`],
    [`${root}/node_modules/a/node_modules/b/lib/x.js`, `${root}/node_modules/a/node_modules/b`],
    [`${root}/src/main.tsx`, null],
  ])('%s belongs to %s', (id, dir) => {
    expect(packageDirOf(id)).toBe(dir);
  });

  it('keeps the bundled packages and the direct dependencies, and drops what only builds them (fault: a build tool listed as shipped)', () => {
    const shipped = new Set([resolve(root, 'node_modules/scheduler')]);
    const names = collectLicences(root, shipped).map((licence) => licence.name);
    expect(names).toContain('scheduler');
    expect(names).toContain('@capacitor/android');
    expect(names).toContain('react');
    expect(names).not.toContain('@babel/generator');
  });
});
