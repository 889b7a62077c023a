import { describe, expect, it } from 'vitest';
import { validateDomain } from './login_widget/domain_sheet';

const EMPTY = 'Please enter a domain';
const SPACES = 'Spaces are not allowed in domain';
const INVALID = 'Please enter a valid domain';

describe('domain validation', () => {
  it.each<[string, string, string | null]>([
    ['nothing typed', '', EMPTY],
    ['a lone space is not taken for empty', ' ', SPACES],
    ['a trailing space is refused, not trimmed into a valid domain', 'shop.example.com ', SPACES],
    ['a leading space is refused', ' shop.example.com', SPACES],
    ['a space inside is refused', 'shop example.com', SPACES],
    ['a scheme', 'https://shop.example.com', INVALID],
    ['a port', 'shop.example.com:8443', INVALID],
    ['a path', 'shop.example.com/api', INVALID],
    ['a bare host name without a dot', 'localhost', INVALID],
    ['an address of digits only', '192.168.1.10', INVALID],
    ['a trailing dot', 'shop.example.com.', INVALID],
    ['a one-letter top level', 'shop.example.c', INVALID],
    ['a tab, which is no space but no domain either', 'shop.example.com\t', INVALID],
    ['a trailing newline is not let through by the end anchor', 'shop.example.com\n', INVALID],
    ['a two-letter top level is accepted', 'shop.example.qa', null],
    ['upper case is accepted', 'Shop.Example.COM', null],
    ['hyphens and digits are accepted', 'my-shop-24.example.com', null],
  ])('%s: %j', (_fault, text, message) => {
    expect(validateDomain(text)).toBe(message);
  });
});
