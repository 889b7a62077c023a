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

/** Standard JSON; a repeated member name keeps its last value. */
export function decodeJson(text: string): JsonValue {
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

/** An object's member names in the order its text gave them (JavaScript's order for others). */
export function memberNames(object: JsonObject): readonly string[] {
  return memberOrder.get(object) ?? Object.keys(object);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonReal) &&
    !(value instanceof LargeInteger) &&
    Object.getPrototypeOf(value) === Object.prototype
  );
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
