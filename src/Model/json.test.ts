/*
 * Pins down how JSON text becomes typed values and how those are written back as text. The
 * decoding cases reach both of decodeJson's routes: JSON.parse with its numbers corrected in
 * place, and the exact reader it falls back to. The rendering cases start from decoded text,
 * because an object's written member order is recorded only while decoding.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeJson,
  JsonReal,
  LargeInteger,
  renderAsText,
  textForm,
  type JsonObject,
  type JsonValue,
} from './json';

describe('decodeJson', () => {
  it.each([
    ['3', 3],
    ['-0', 0],
    ['9007199254740991', 9007199254740991],
  ])('keeps the integer %s a plain number (fault: integers read as reals)', (text, expected) => {
    const value = decodeJson(text);
    expect(value).toBe(expected);
    expect(Object.is(value, -0)).toBe(false);
  });

  it.each([
    ['3.0', 3],
    ['3e0', 3],
    ['1E2', 100],
    ['-2.5', -2.5],
  ])('marks %s as a real (fault: a whole real taken for an integer)', (text, expected) => {
    // A bare number goes to the exact reader whatever its form: REAL_MARK matches only after "[",
    // ":" or ",", so it would miss a top-level 3.0.
    expect(decodeJson(text)).toEqual(new JsonReal(expected));
  });

  it.each([
    [
      '[2.0, 1e3, -0.0, 1.00000000000000001]',
      [new JsonReal(2), new JsonReal(1000), new JsonReal(-0), new JsonReal(1)],
    ],
    ['[2.5, 1e400, {"q": 0.1}]', [new JsonReal(2.5), new JsonReal(Infinity), { q: new JsonReal(0.1) }]],
    ['[7, 9007199254740993]', [7, new LargeInteger('9007199254740993')]],
    ['{"at": "10:00:00.000000Z", "n": 2.0}', { at: '10:00:00.000000Z', n: new JsonReal(2) }],
  ])(
    'reads the numbers of %s by how they are written (fault: JSON.parse takes 2.0 for 2)',
    (text, expected) => {
      // The 2.0 in the first row sends the whole text to the exact reader at once, while 1e400 and
      // 9007199254740993 are noticed only in JSON.parse's result. In the time, the search stops at
      // "00.", but the "Z" after the digits rules it out as a number.
      expect(decodeJson(text)).toEqual(expected);
    },
  );

  it('reads "-0" inside a reply as the integer zero (fault: a negative zero kept)', () => {
    expect(Object.is((decodeJson('{"n": -0}') as { n: unknown }).n, 0)).toBe(true);
  });

  it('keeps an integer beyond the safe range as its digits (fault: a rounded id names another order)', () => {
    expect(decodeJson('{"id": 9007199254740993}')).toEqual({ id: new LargeInteger('9007199254740993') });
    expect(decodeJson('-12345678901234567890')).toEqual(new LargeInteger('-12345678901234567890'));
    // JSON.parse makes an infinity of it, which must not pass for the real 1e400.
    const long = `1${'0'.repeat(400)}`;
    expect(decodeJson(`[${long}]`)).toEqual([new LargeInteger(long)]);
  });

  it('lets a repeated member name keep its last value instead of failing the reply', () => {
    expect(decodeJson('{"a": 1, "a": 2}')).toEqual({ a: 2 });
  });

  it('stores a "__proto__" member as data, not as the prototype (fault: prototype pollution)', () => {
    const value = decodeJson('{"__proto__": {"status": "ok"}}') as JsonObject;
    // The name becomes an own property, so the prototype stays and isJsonObject still accepts the
    // value.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect((value as { status?: unknown }).status).toBeUndefined();
  });

  it('adds no member when something has put an enumerable name on every object (fault: an inherited name copied in)', () => {
    const descriptor = { value: 2.5, enumerable: true, configurable: true, writable: true };
    // The value matters: markReals skips a nonzero safe integer, but would write 2.5 back as an
    // own JsonReal. prototypeIsClean notices the name first and the exact reader is used.
    Object.defineProperty(Object.prototype, 'injected', descriptor);
    let decoded: JsonValue;
    try {
      decoded = decodeJson('{"a": 1.5}');
    } finally {
      delete (Object.prototype as { injected?: unknown }).injected;
    }
    expect(Object.keys(decoded as object)).toEqual(['a']);
  });

  // JSON.parse's own error is caught, so the SyntaxError checked here comes from the exact reader.
  it.each(['', '{', "{'a': 1}", '[1,]', '01', 'NaN', '"\u0001"'])('rejects malformed JSON %j', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });
});

describe('textForm', () => {
  it.each([
    [null, null],
    [undefined, null],
    ['A-1001', 'A-1001'],
    ['', ''],
    [1001, '1001'],
    [new JsonReal(12), '12.0'],
    [new JsonReal(12.5), '12.5'],
    [new JsonReal(0.1), '0.1'],
    [new JsonReal(-0), '-0.0'],
    [new JsonReal(1e20), '100000000000000000000.0'],
    [new LargeInteger('12345678901234567890'), '12345678901234567890'],
    [true, 'true'],
    [false, 'false'],
  ])('%o gives %j (fault: reals lose ".0" or integers gain it)', (value, expected) => {
    // String(12) is digits alone, so realText adds ".0"; -0 needs its own case because String(-0)
    // is "0".
    expect(textForm(value)).toBe(expected);
  });
});

describe('renderAsText', () => {
  it('writes objects and arrays with unquoted strings and text-form numbers, in member order', () => {
    const value = decodeJson('{"success": 0, "msg": "Not allowed", "ids": [1, 2.0, null, true], "o": {}}');
    expect(renderAsText(value)).toBe('{success: 0, msg: Not allowed, ids: [1, 2.0, null, true], o: {}}');
  });

  it.each([
    ['integer-like names after others', '{"b":1,"10":2}', '{b: 1, 10: 2}'],
    [
      'nested in arrays and objects',
      '[{"z":{"2":"x","a":"y"}},{"q":0,"1":[{"c":1,"0":2}]}]',
      '[{z: {2: x, a: y}}, {q: 0, 1: [{c: 1, 0: 2}]}]',
    ],
    ['a repeated name keeps its first place and its last value', '{"b":1,"5":2,"b":3}', '{b: 3, 5: 2}'],
    ['names with escapes and blanks around', ' { "a\\"b" : 1 , "7" : { } } ', '{a"b: 1, 7: {}}'],
    ['an index name spelt with escapes', '{"b":1,"\\u0031\\u0030":2}', '{b: 1, 10: 2}'],
  ])('lists members in the reply\'s order: %s (fault: "10" logged before "b")', (_case, text, rendered) => {
    // JavaScript lists "10" before "b"; markReals reports that, and recordOrder stores the written
    // order for memberNames to return.
    expect(renderAsText(decodeJson(text))).toBe(rendered);
  });
});
