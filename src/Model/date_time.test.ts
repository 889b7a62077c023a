import fc from 'fast-check';
import { afterEach, describe, it } from 'vitest';
import { parseIsoDateTime, parseIsoDateTimeByPattern } from './date_time';

// parseIsoDateTime reads the back end's "yyyy-MM-dd HH:mm:ss" by a shortcut and must agree with
// the full pattern everywhere, most of all where local clocks jump: days whose midnight does not
// exist, hours that come twice, a day skipped altogether.

const two = (value: number) => String(value).padStart(2, '0');

// Days on which a zone's clocks jump, so the shortcut meets gaps and repeated hours.
const jumpDays = fc.constantFrom(
  [2024, 3, 31],
  [2024, 10, 27],
  [2024, 9, 8],
  [2024, 4, 6],
  [2024, 3, 10],
  [2024, 11, 3],
  [2011, 12, 29],
  [2011, 12, 30],
  [2011, 12, 31],
  [2024, 10, 6],
  [2024, 4, 7],
  [2018, 11, 4],
  [2019, 2, 16],
);
const anyDay = fc.tuple(
  fc.oneof(fc.integer({ min: 1900, max: 2100 }), fc.integer({ min: 0, max: 9999 })),
  fc.integer({ min: 0, max: 13 }),
  fc.integer({ min: 0, max: 32 }),
);
const dateText = fc
  .tuple(
    fc.oneof(jumpDays, anyDay),
    fc.integer({ min: 0, max: 24 }),
    fc.integer({ min: 0, max: 60 }),
    fc.integer({ min: 0, max: 60 }),
    fc.constantFrom(' ', ' ', 'T', '_'),
  )
  .map(([[year, month, day], hour, minute, second, gap]) => {
    const date = `${String(year).padStart(4, '0')}-${two(month!)}-${two(day!)}`;
    return `${date}${gap}${two(hour)}:${two(minute)}:${two(second)}`;
  });

const zones = [
  'UTC',
  'Asia/Qatar',
  'Europe/Berlin',
  'America/Santiago',
  'America/Havana',
  'Asia/Beirut',
  'Pacific/Apia',
  'Australia/Lord_Howe',
  'America/Sao_Paulo',
  'America/St_Johns',
];

describe('parseIsoDateTime', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each(zones)(
    'agrees with the full pattern in %s (fault: the shortcut shifts a local time at a clock change)',
    (name) => {
      process.env.TZ = name;
      fc.assert(
        fc.property(dateText, (text) => {
          const quick = parseIsoDateTime(text);
          const full = parseIsoDateTimeByPattern(text);
          return quick === null || full === null
            ? quick === full
            : quick.epochMs === full.epochMs && quick.isUtc === full.isUtc;
        }),
        { numRuns: 2_000 },
      );
    },
  );
});
