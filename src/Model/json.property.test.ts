import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  decodeJson,
  decodeJsonLossless,
  isJsonObject,
  JsonReal,
  LargeInteger,
  memberNames,
  type JsonValue,
} from './json';

// decodeJson reads most replies with JSON.parse and must give exactly what the exact reader
// gives: the same values, integers and reals apart, the same member order, the same failures.
// The texts are written here token by token, so numbers, escapes and blanks take every spelling.

const blank = fc.constantFrom('', '', ' ', '\n', '\t', '\r\n  ');

const numberText = fc.oneof(
  fc.integer({ min: -1000, max: 100_000 }).map(String),
  fc.maxSafeInteger().map(String),
  fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }).map(String),
  fc.constantFrom('0', '-0', '9007199254740991', '9007199254740992', '-9007199254740993', '1234567890123456'),
  // Beyond any double: JSON.parse gives an infinity, as it does for 1e400.
  fc.constantFrom(`1${'0'.repeat(400)}`, `-${'9'.repeat(320)}`),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((value) => JSON.stringify(value)),
  fc.constantFrom(
    '2.0',
    '-0.0',
    '0.0',
    '1e3',
    '1E+2',
    '-0e0',
    '1.5e1',
    '2.5',
    '0.1',
    '1e-400',
    '1e400',
    '-1e400',
    '1.00000000000000001',
    '123456789012345.0001',
    '12345678901234567.5',
    '9007199254740993.0',
    '0.000000000000001',
    '1.0000000000000002',
  ),
  fc
    .tuple(fc.integer({ min: -99, max: 999 }), fc.nat(4), fc.option(fc.integer({ min: -30, max: 30 })))
    .map(
      ([whole, zeros, exponent]) =>
        `${whole}.${'0'.repeat(zeros + 1)}${exponent === null ? '' : `e${exponent}`}`,
    ),
);

// Letters written raw or as \u escapes at random, as PHP writes every non-ASCII one.
const letter = fc.oneof(
  fc.constantFrom('a', 'b', '0', '1', '5', ':', ',', '.', '[', '{', '}', ']', ' ', 'e', '-', '/'),
  fc.constantFrom('ا', 'ر', 'ن', 'é', '€', '😀', '\u2028', '\u0000', '\ud800', '"', '\\', '\n', '\t'),
);
const escaped = (char: string) =>
  [...char].map((unit) => `\\u${unit.charCodeAt(0).toString(16).padStart(4, '0')}`).join('');
const charText = fc.tuple(letter, fc.nat(3)).map(([char, how]) => {
  if (how === 0 || char === '"' || char === '\\' || char < ' ' || char === '\ud800') {
    return how === 1 ? (JSON.stringify(char).slice(1, -1) as string) : escaped(char);
  }
  return char;
});
const stringText = fc.oneof(
  fc.array(charText, { maxLength: 6 }).map((chars) => `"${chars.join('')}"`),
  // Numbers and dates inside strings, where the number search must not be fooled either way.
  fc.constantFrom('":2.0,"', '"[1e3]"', '"2026-12-03T10:00:00.000000Z"', '"12.0000"', '",-0 "', '"\\"5\\":"'),
);
const nameText = fc.oneof(
  stringText,
  fc
    .constantFrom(
      '0',
      '1',
      '10',
      '01',
      '7',
      '4294967294',
      '4294967295',
      '-1',
      'a',
      'b',
      '__proto__',
      'constructor',
      'id',
    )
    .chain((name) =>
      fc
        .array(fc.boolean(), { minLength: name.length, maxLength: name.length })
        .map((escapes) => `"${[...name].map((char, i) => (escapes[i] ? escaped(char) : char)).join('')}"`),
    ),
);

const { value: valueText } = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', maxDepth: 4 },
    numberText,
    stringText,
    fc.constantFrom('true', 'false', 'null'),
    fc
      .array(fc.tuple(blank, tie('value'), blank), { maxLength: 4 })
      .map((items) => `[${items.map((parts) => parts.join('')).join(',')}]`),
    fc
      .array(fc.tuple(blank, nameText, blank, blank, tie('value'), blank), { maxLength: 5 })
      .map(
        ([...members]) =>
          `{${members.map(([a, name, b, c, value, d]) => `${a}${name}${b}:${c}${value}${d}`).join(',')}}`,
      ),
  ),
}));

// Broken texts: a character dropped, one inserted, the text cut short, or two texts run together.
const brokenText = fc.oneof(
  fc
    .tuple(valueText, fc.nat())
    .map(([text, at]) => text.slice(0, at % (text.length + 1)) + text.slice((at % (text.length + 1)) + 1)),
  fc
    .tuple(
      valueText,
      fc.nat(),
      fc.constantFrom(',', ':', ']', '}', '[', '{', '"', '0', '.', 'e', '-', '\\', '\u0001', '\ufeff'),
    )
    .map(
      ([text, at, char]) => text.slice(0, at % (text.length + 1)) + char + text.slice(at % (text.length + 1)),
    ),
  fc.tuple(valueText, fc.nat()).map(([text, at]) => text.slice(0, at % (text.length + 1))),
  fc.tuple(valueText, valueText).map(([a, b]) => `${a} ${b}`),
);

const text = fc
  .tuple(blank, fc.oneof({ weight: 3, arbitrary: valueText }, brokenText), blank)
  .map((parts) => parts.join(''));

/** The first place where two decoded values differ in value, kind or member order, or null. */
function difference(a: JsonValue, b: JsonValue, at = '$'): string | null {
  if (typeof a === 'number' || typeof b === 'number')
    return Object.is(a, b) ? null : `${at}: ${String(a)} vs ${String(b)}`;
  if (a instanceof JsonReal || b instanceof JsonReal) {
    return a instanceof JsonReal && b instanceof JsonReal && Object.is(a.value, b.value)
      ? null
      : `${at}: real`;
  }
  if (a instanceof LargeInteger || b instanceof LargeInteger) {
    return a instanceof LargeInteger && b instanceof LargeInteger && a.digits === b.digits
      ? null
      : `${at}: large`;
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return `${at}: array`;
    for (let i = 0; i < a.length; i++) {
      const found = difference(a[i] as JsonValue, b[i] as JsonValue, `${at}[${i}]`);
      if (found !== null) return found;
    }
    return null;
  }
  // Anything but a plain object on either side (another prototype included) falls through.
  if (isJsonObject(a) && isJsonObject(b)) {
    const names = memberNames(a);
    if (names.join('\u0000') !== memberNames(b).join('\u0000')) return `${at}: order`;
    if (Object.keys(a).join('\u0000') !== Object.keys(b).join('\u0000')) return `${at}: keys`;
    for (const name of names) {
      const found = difference(a[name]!, b[name]!, `${at}.${name}`);
      if (found !== null) return found;
    }
    return null;
  }
  return Object.is(a, b) ? null : `${at}: ${String(a)} vs ${String(b)}`;
}

function outcome(
  decode: (text: string) => JsonValue,
  input: string,
): { value: JsonValue } | { error: unknown } {
  try {
    return { value: decode(input) };
  } catch (error) {
    return { error };
  }
}

describe('decodeJson against the exact reader', () => {
  it('gives the same values, kinds, member order and failures on any text (fault: JSON.parse misreads a number or reorders members)', () => {
    let broken = 0;
    fc.assert(
      fc.property(text, (input) => {
        const fast = outcome(decodeJson, input);
        const exact = outcome(decodeJsonLossless, input);
        if ('error' in exact) {
          broken++;
          // Plain checks: twenty thousand runs through expect() take seconds of their own.
          return 'error' in fast && String(fast.error) === String(exact.error);
        }
        return 'value' in fast && difference(fast.value, exact.value) === null;
      }),
      { numRuns: 20_000 },
    );
    // The generator must keep producing both kinds of text, or half the comparison is idle.
    expect(broken).toBeGreaterThan(2_000);
    expect(broken).toBeLessThan(15_000);
  }, 60_000);
});
