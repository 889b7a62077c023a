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

/**
 * A Date whose calendar fields are its UTC ones, so date-fns formats the UTC wall clock. Shifting
 * a plain Date by the zone offset instead would go wrong for UTC times that fall into a local
 * daylight-saving gap.
 */
class UtcFieldsDate extends Date {
  override getFullYear() {
    return this.getUTCFullYear();
  }
  override getMonth() {
    return this.getUTCMonth();
  }
  override getDate() {
    return this.getUTCDate();
  }
  override getDay() {
    return this.getUTCDay();
  }
  override getHours() {
    return this.getUTCHours();
  }
  override getMinutes() {
    return this.getUTCMinutes();
  }
  override getSeconds() {
    return this.getUTCSeconds();
  }
  override getMilliseconds() {
    return this.getUTCMilliseconds();
  }
  override getTimezoneOffset() {
    return 0;
  }
  override setFullYear(year: number, month?: number, date?: number) {
    return this.setUTCFullYear(year, month ?? this.getUTCMonth(), date ?? this.getUTCDate());
  }
  override setMonth(month: number, date?: number) {
    return this.setUTCMonth(month, date ?? this.getUTCDate());
  }
  override setDate(date: number) {
    return this.setUTCDate(date);
  }
  override setHours(hours: number, min?: number, sec?: number, ms?: number) {
    return this.setUTCHours(
      hours,
      min ?? this.getUTCMinutes(),
      sec ?? this.getUTCSeconds(),
      ms ?? this.getUTCMilliseconds(),
    );
  }
  override setMinutes(min: number, sec?: number, ms?: number) {
    return this.setUTCMinutes(min, sec ?? this.getUTCSeconds(), ms ?? this.getUTCMilliseconds());
  }
  override setSeconds(sec: number, ms?: number) {
    return this.setUTCSeconds(sec, ms ?? this.getUTCMilliseconds());
  }
  override setMilliseconds(ms: number) {
    return this.setUTCMilliseconds(ms);
  }
}

/** date-fns `format` (en-US) of the wall clock the date-time was given in. */
export function formatDateTime(dateTime: DateTime, pattern: string): string {
  const date = dateTime.isUtc ? new UtcFieldsDate(dateTime.epochMs) : dateTime.toDate();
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
