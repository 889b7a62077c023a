import { UTCDate } from '@date-fns/utc';
import { format } from 'date-fns';

// An order's date-time remembers how the back end wrote it. A time with a zone offset is a UTC
// time and shows its UTC wall clock; a time without one is a local wall-clock time and shows as
// written on this phone. A bare `Date` cannot carry that difference, so it travels with the flag.

export class DateTime {
  private constructor(
    /** Milliseconds since the epoch. */
    readonly epochMs: number,
    readonly isUtc: boolean,
  ) {}

  static utc(epochMs: number): DateTime {
    return new DateTime(epochMs, true);
  }

  static local(epochMs: number): DateTime {
    return new DateTime(epochMs, false);
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }
}

/** How an order's date and time are shown, on its card and in its detail. */
export const ORDER_DATE_PATTERN = 'MMM dd, yyyy - hh:mm a';

/**
 * date-fns `format` (en-US) of the wall clock the date-time was given in. A UTC time is formatted
 * from a `UTCDate`, whose calendar fields are the UTC ones: shifting a plain Date by the zone
 * offset instead would go wrong for UTC times that fall into a local daylight-saving gap.
 */
export function formatDateTime(dateTime: DateTime, pattern: string): string {
  const date = dateTime.isUtc ? new UTCDate(dateTime.epochMs) : dateTime.toDate();
  return format(date, pattern);
}

// Year, month, day with or without "-"; then "T" or a blank and hours, optional minutes and
// seconds (each with or without ":"), a fraction after "." or ","; then "Z" or a signed offset.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/** An ISO 8601 date-time, or null for any other form and for fields out of range. */
export function parseIsoDateTime(text: string): DateTime | null {
  return parseWallClock(text) ?? parseIsoDateTimeByPattern(text);
}

const MONTH_LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The decimal number in `count` digits at `at`, or -1 when one of them is not a digit. */
function digitsAt(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The back end writes every order's date as "yyyy-MM-dd HH:mm:ss", and a page holds one per
 * order, so that form (also with "T" for the blank) is read here without the pattern and the
 * Date round trips. Anything else, a field out of range included, is left to the pattern
 * (undefined).
 */
function parseWallClock(text: string): DateTime | undefined {
  if (
    text.length !== 19 ||
    text.charCodeAt(4) !== 45 ||
    text.charCodeAt(7) !== 45 ||
    (text.charCodeAt(10) !== 32 && text.charCodeAt(10) !== 84) ||
    text.charCodeAt(13) !== 58 ||
    text.charCodeAt(16) !== 58
  ) {
    return undefined;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  // Before the year 100 the Date constructor reads the year as 19xx.
  if (year < 100 || month < 1 || month > 12 || day < 1 || hour < 0 || hour > 23) return undefined;
  if (minute < 0 || minute > 59 || second < 0 || second > 59) return undefined;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  if (day > (month === 2 && leap ? 29 : MONTH_LENGTHS[month - 1]!)) return undefined;
  return DateTime.local(new Date(year, month - 1, day, hour, minute, second).getTime());
}

/** `parseIsoDateTime` by the full pattern, for every form the standard allows. */
export function parseIsoDateTimeByPattern(text: string): DateTime | null {
  const match = ISO_DATE_TIME.exec(text);
  if (match === null) return null;
  const [, y, mo, d, h, mi, s, fraction, zone, sign, oh, om] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const ms = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  const offsetHours = Number(oh ?? 0);
  const offsetMinutes = Number(om ?? 0);
  // A rolled-over "2024-02-30" would show a day the back end never meant; it reads as no date.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59) return null;

  if (zone === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    const epochMs = local.getTime();
    return Number.isNaN(epochMs) ? null : DateTime.local(epochMs);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  const offsetMs = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
  const epochMs = utc.getTime() - offsetMs;
  return Number.isNaN(epochMs) || Math.abs(epochMs) > 8.64e15 ? null : DateTime.utc(epochMs);
}
