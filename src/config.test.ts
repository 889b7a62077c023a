import { afterEach, describe, expect, it, vi } from 'vitest';

// The settings are read once, when the module loads: each case loads it afresh under its own
// variables.
async function settingsWith(variables: Record<string, string>) {
  for (const [name, value] of Object.entries(variables)) vi.stubEnv(name, value);
  vi.resetModules();
  return (await import('./config')).config;
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe('directions host', () => {
  it.each([
    ['routes', '', 'https://routes.googleapis.com'],
    ['Routes ', '', 'https://routes.googleapis.com'],
    ['directions', '', 'https://maps.googleapis.com'],
    ['', '', 'https://maps.googleapis.com'],
    ['routes', 'https://proxy.example', 'https://proxy.example'],
  ])(
    'source %j with host %j posts to %s (fault: the Routes source sent to the Directions host)',
    async (source, host, expected) => {
      const config = await settingsWith({ VITE_DIRECTIONS_SOURCE: source, VITE_DIRECTIONS_HOST: host });
      expect(config.directionsHost).toBe(expected);
    },
  );
});
