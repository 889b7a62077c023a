import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, tileSource } from './content_policy';

describe('content security policy of the built app', () => {
  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.tile.example.com/{z}/{x}/{y}.png', 'https://*.tile.example.com'],
    ['https://Tiles.Example.com:8443/{z}/{x}/{y}.png?key=k', 'https://tiles.example.com:8443'],
    ['/tiles/{z}/{x}/{y}.png', undefined],
  ])('names the tile host of %s as %s (fault: map tiles blocked)', (template, source) => {
    expect(tileSource(template)).toBe(source);
  });

  it.each([
    '//tiles.example.com/{z}.png',
    'tiles/{z}.png',
    "https://a.example;script-src 'unsafe-inline'/x",
    'https://a.{s}.example/x',
  ])('refuses the tile address %s rather than widen the policy', (template) => {
    expect(() => tileSource(template)).toThrow();
  });

  it('allows the tile host for images and fetches, blob: workers, and nothing inline but styles', () => {
    const policy = contentSecurityPolicy({ mapTileUrl: 'https://{s}.tiles.example/{z}/{x}/{y}.png' });
    expect(policy.split('; ')).toEqual([
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob: https://*.tiles.example",
      "font-src 'self'",
      "connect-src 'self' https://*.tiles.example",
      "worker-src 'self' blob:",
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
    ]);
  });
});
