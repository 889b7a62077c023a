import { parse } from 'lossless-json';

// The back end's JSON as the records read it. JavaScript has one number type, but the records
// must tell `3` (an integer) from `3.0` or `3e0` (reals): a count given as 3.0 fails a
// dashboard, an id given as 42.0 is no id. So integers stay plain numbers and every other number
// is wrapped as a `JsonReal`. An integer beyond the safe range would be rounded by a plain number
// and an order id sent back changed; it is kept as its digits in a `LargeInteger` instead.

/** A number that was written with a fraction or an exponent. */
export class JsonReal {
  constructor(readonly value: number) {}
}

/** An integer outside ±(2^53 − 1), kept as written because no plain number holds it exactly. */
export class LargeInteger {
  constructor(readonly digits: string) {}
}

export type JsonValue =
  null | boolean | string | number | JsonReal | LargeInteger | readonly JsonValue[] | JsonObject;

export interface JsonObject {
  readonly [name: string]: JsonValue;
}

/** A record parser's failure: a member of the wrong kind where the back end's shape is fixed. */
export class TypeFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TypeError';
  }
}

const INTEGER_LITERAL = /^-?\d+$/;

function parseNumber(text: string): number | JsonReal | LargeInteger {
  if (!INTEGER_LITERAL.test(text)) return new JsonReal(Number(text));
  const value = Number(text);
  if (!Number.isSafeInteger(value)) return new LargeInteger(text.replace(/^(-?)0+(?=\d)/, '$1'));
  // "-0" is the integer zero; a negative zero would print as "0" but compare oddly later.
  return value === 0 ? 0 : value;
}

// JavaScript objects list integer-like names ("10") before all others, whatever the text said.
// The log lines render a reply's objects in the reply's own order, so decoding records each
// object's member names as written.
const memberOrder = new WeakMap<object, readonly string[]>();
const MAY_HOLD_INDEX_NAME = /"(?:0|[1-9]\d*)"\s*:|\\u/;

/** The shape of a decoded text: each object's member names in the order written, nested alike. */
type Outline = { names: string[]; members: Map<string, Outline> } | Outline[] | null;

/** Reads the outline of text that is valid JSON already. */
function outlineOf(text: string): Outline {
  let at = 0;
  const skipBlanks = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at]!)) at++;
  };
  const readString = (): string => {
    const start = at++;
    while (text[at] !== '"') at += text[at] === '\\' ? 2 : 1;
    at++;
    return JSON.parse(text.slice(start, at)) as string;
  };
  const readValue = (): Outline => {
    skipBlanks();
    const first = text[at];
    if (first === '{') {
      at++;
      const names: string[] = [];
      const members = new Map<string, Outline>();
      skipBlanks();
      while (text[at] !== '}') {
        skipBlanks();
        const name = readString();
        skipBlanks();
        at++; // ':'
        const value = readValue();
        // A repeated name keeps its first place and its last value, as assignment does.
        if (!members.has(name)) names.push(name);
        members.set(name, value);
        skipBlanks();
        if (text[at] === ',') at++;
        skipBlanks();
      }
      at++;
      return { names, members };
    }
    if (first === '[') {
      at++;
      const items: Outline[] = [];
      skipBlanks();
      while (text[at] !== ']') {
        items.push(readValue());
        skipBlanks();
        if (text[at] === ',') at++;
        skipBlanks();
      }
      at++;
      return items;
    }
    if (first === '"') {
      readString();
      return null;
    }
    while (at < text.length && !',]} \t\n\r'.includes(text[at]!)) at++;
    return null;
  };
  return readValue();
}

function recordOrder(value: JsonValue, outline: Outline): void {
  if (Array.isArray(value) && Array.isArray(outline)) {
    value.forEach((item, i) => recordOrder(item, outline[i] ?? null));
  } else if (isJsonObject(value) && outline !== null && !Array.isArray(outline)) {
    memberOrder.set(value, outline.names);
    for (const [name, inner] of outline.members) recordOrder(value[name] ?? null, inner);
  }
}

/**
 * Standard JSON read by a reader that sees every number as written: slower than `decodeJson`'s
 * usual path, but exact for every reply. A repeated member name keeps its last value.
 */
export function decodeJsonLossless(text: string): JsonValue {
  const value = parse(text, null, {
    parseNumber,
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
  // Only names that read as array indexes are moved by JavaScript; a reply without one (or an
  // escape that could spell one) already has its objects in the order written.
  if (typeof value === 'object' && value !== null && MAY_HOLD_INDEX_NAME.test(text)) {
    recordOrder(value, outlineOf(text));
  }
  return value;
}

// JSON.parse reads a reply many times faster than the exact reader, and gives the same values
// except for numbers it cannot tell apart or hold: a whole real (2.0, 1e3, -0.0, or a long
// fraction that rounds to a whole number), an integer beyond the safe range, and "-0". A real is
// told by its text alone, so one search finds every "." or exponent that follows the digits of a
// number (a number comes only after "[", ":" or ",", and blanks); one found inside a string only
// costs speed. The other two show in JSON.parse's own result, which is walked anyway: a whole
// number there came from an integer as written.
//
// The search looks back from "." and "e" rather than forward from every "[", ":" and ",": those
// are a tenth of a reply's characters, and trying a number after each one cost most of a
// JSON.parse of its own.
const REAL_MARK = /(?<=[[:,][ \t\n\r]*-?\d+)[.eE]/g;
// From the digits before the mark; a sign would not make a whole number of it or the reverse.
const NUMBER_TOKEN = /\d+(?:\.\d+)?(?:[eE][-+]?\d+)?(?=[ \t\n\r,\]}]|$)/y;
const ARRAY_INDEX = /^(?:0|[1-9]\d*)$/;

const isDigit = (code: number) => code >= 0x30 && code <= 0x39;

function holdsWholeReal(text: string): boolean {
  REAL_MARK.lastIndex = 0;
  for (let mark = REAL_MARK.exec(text); mark !== null; mark = REAL_MARK.exec(text)) {
    let start = mark.index;
    while (isDigit(text.charCodeAt(start - 1))) start--;
    NUMBER_TOKEN.lastIndex = start;
    const token = NUMBER_TOKEN.exec(text);
    if (token !== null && Number.isInteger(Number(token[0]))) return true;
  }
  return false;
}

/** Whether `for...in` sees only an object's own names: true unless a name was put on Object.prototype. */
function prototypeIsClean(): boolean {
  for (const _ in {}) return false;
  return true;
}

/** `markReals` found a name JavaScript lists before the others. */
const REORDERED = 1;
/** `markReals` found a number that JSON.parse could not hold as written. */
const NOT_HELD = 2;

/**
 * A number of JSON.parse's as the exact reader gives it, or null when JSON.parse could not hold
 * it: a whole number beyond the safe range, or an infinity, which a long integer becomes too.
 */
function asRead(number: number): number | JsonReal | null {
  if (Number.isSafeInteger(number)) return number === 0 ? 0 : number;
  return Number.isFinite(number) && !Number.isInteger(number) ? new JsonReal(number) : null;
}

/**
 * Turns JSON.parse's numbers into what the exact reader gives in place: reals into `JsonReal`s,
 * "-0" into zero. Tells whether an object holds a name that JavaScript lists before the others
 * (they all come first, so the first tells) and whether a number was beyond holding.
 */
function markReals(value: object): number {
  let found = 0;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (typeof item === 'number') {
        // Most numbers are integers already; only the others are written back.
        if (Number.isSafeInteger(item) && item !== 0) continue;
        const read = asRead(item);
        if (read === null) return NOT_HELD;
        value[i] = read;
      } else if (typeof item === 'object' && item !== null) {
        found |= markReals(item);
      }
    }
    return found;
  }
  const object = value as Record<string, unknown>;
  let first = true;
  // for...in rather than Object.keys: it walks JSON.parse's objects without building arrays.
  for (const name in object) {
    if (first) {
      first = false;
      const code = name.charCodeAt(0);
      if (code >= 0x30 && code <= 0x39 && ARRAY_INDEX.test(name)) found = REORDERED;
    }
    const item = object[name];
    if (typeof item === 'number') {
      if (Number.isSafeInteger(item) && item !== 0) continue;
      const read = asRead(item);
      if (read === null) return NOT_HELD;
      object[name] = read;
    } else if (typeof item === 'object' && item !== null) {
      found |= markReals(item);
    }
  }
  return found;
}

/** Standard JSON; a repeated member name keeps its last value. */
export function decodeJson(text: string): JsonValue {
  if (holdsWholeReal(text) || !prototypeIsClean()) return decodeJsonLossless(text);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The exact reader fails too, with the message the reply has always been reported with.
    return decodeJsonLossless(text);
  }
  if (typeof value !== 'object' || value === null) {
    return typeof value === 'number' ? decodeJsonLossless(text) : (value as JsonValue);
  }
  const found = markReals(value);
  if (found & NOT_HELD) return decodeJsonLossless(text);
  if (found & REORDERED) recordOrder(value as JsonValue, outlineOf(text));
  return value as JsonValue;
}

/** An object's member names in the order its text gave them (JavaScript's order for others). */
export function memberNames(object: JsonObject): readonly string[] {
  return memberOrder.get(object) ?? Object.keys(object);
}

export function isJsonObject(value: unknown): value is JsonObject {
  // Arrays, `JsonReal`s and `LargeInteger`s all have prototypes of their own.
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

/** The value as an object, or a type failure naming what it was read as and what it was. */
export function requireObject(value: JsonValue | undefined, what: string): JsonObject {
  if (isJsonObject(value)) return value;
  throw new TypeFailure(`Expected ${what} to be an object, found ${kindOf(value)}`);
}

/** A member's value, or undefined when absent; inherited names such as "constructor" are absent. */
export function member(object: JsonObject, name: string): JsonValue | undefined {
  return Object.hasOwn(object, name) ? object[name] : undefined;
}

/** The kind of a value as failure messages name it. */
export function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'boolean') return 'a boolean';
  if (typeof value === 'string') return 'a string';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a real number';
  if (value instanceof JsonReal) return 'a real number';
  if (value instanceof LargeInteger) return 'an integer too large to hold exactly';
  if (Array.isArray(value)) return 'an array';
  if (isJsonObject(value)) return 'an object';
  return typeof value;
}

/** A real number in its shortest form that reads back the same, with ".0" when it is whole. */
export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * The text form of a scalar member: strings unchanged, integers as their digits, reals by
 * `realText`, booleans as "true"/"false"; null and absence stay null. Arrays and objects, which
 * no screen expects in a text field, give their rendering.
 */
export function textForm(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  return renderAsText(value);
}

/** What a member's value becomes in a rendering; log lines use it to keep a value out. */
export type MemberShown = (name: string, value: JsonValue) => JsonValue;

/** The rendering used in log lines: strings without quotes, members as "name: value". */
export function renderAsText(value: JsonValue | undefined, shown?: MemberShown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : realText(value);
  if (value instanceof JsonReal) return realText(value.value);
  if (value instanceof LargeInteger) return value.digits;
  if (Array.isArray(value)) return `[${value.map((item) => renderAsText(item, shown)).join(', ')}]`;
  const object = value as JsonObject;
  const members = memberNames(object).map((name) => {
    const member = object[name]!;
    return `${name}: ${renderAsText(shown === undefined ? member : shown(name, member), shown)}`;
  });
  return `{${members.join(', ')}}`;
}
