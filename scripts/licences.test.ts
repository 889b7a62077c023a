import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { collectLicences } from './licences.ts';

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
