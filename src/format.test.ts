import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import fc from 'fast-check';

import {
  fixed,
  formatAge,
  formatDistanceKm,
  formatDateTime,
  formatDayAndTime,
  formatDayAndTimeWithSeconds,
  formatDayTime,
  formatTimeOfDay,
  instantMs,
  readInteger,
  roundHalfUp,
} from '@/format';

describe('fixed', () => {
  it.each([
    [1.05, 1, '1.1'],
    [1.005, 2, '1.01'],
    [-20.33445, 4, '-20.3345'],
    [-0.00004, 4, '0.0000'],
    [0, 1, '0.0'],
    [12.25, 1, '12.3'],
    [1e-7, 4, '0.0000'],
    [-0.00005, 4, '-0.0001'],
    [123456.789, 1, '123456.8'],
  ])('fixed(%p, %p) = %p', (value, decimals, expected) => {
    expect(fixed(value, decimals)).toBe(expected);
  });
});

describe('roundHalfUp', () => {
  it.each([
    [999.5, 1000],
    [2.4999, 2],
    [-2.5, -2],
  ])('roundHalfUp(%p) = %p', (value, expected) => expect(roundHalfUp(value)).toBe(expected));
});

describe('formatDistanceKm', () => {
  it.each([
    [0, '0 m'],
    [0.3495, '350 m'],
    [0.9994, '999 m'],
    // Rounds up to a thousand metres: read as kilometres, never "1000 m".
    [0.9996, '1.0 km'],
    [2.25, '2.3 km'],
    [12.34, '12.3 km'],
  ])('%s km reads "%s"', (km, text) => {
    expect(formatDistanceKm(km)).toBe(text);
  });
});

describe('readInteger', () => {
  it.each([
    ['45', 15, 45],
    ['15min', 15, 15],
    ['7.9', 15, 7],
    ['  -5', 15, -5],
    ['', 15, 15],
    ['abc', 15, 15],
    ['0', 15, 15],
    ['+12h', 24, 12],
  ])('readInteger(%p, %p) = %p', (text, fallback, expected) =>
    expect(readInteger(text, fallback)).toBe(expected),
  );
});

describe('formatAge', () => {
  const at = new Date(2026, 11, 21, 14, 5, 30).getTime();
  it.each([
    [-5000, 'agora'],
    [0, 'agora'],
    [9999, 'agora'],
    [10000, 'ha 10 s'],
    [25400, 'ha 25 s'],
    [59999, 'ha 59 s'],
    [60000, 'ha 1 min'],
    [3 * 60000 + 59000, 'ha 3 min'],
    [3599999, 'ha 59 min'],
    [3600000, 'ha 1 h'],
    [2 * 3600000 + 1, 'ha 2 h'],
    [86399999, 'ha 23 h'],
    [86400000, 'em 21/12/2026 14:05'],
    [40 * 86400000, 'em 21/12/2026 14:05'],
  ])('%d ms after the instant reads "%s"', (elapsed, text) => {
    expect(formatAge(at, at + elapsed)).toBe(text);
  });
});

describe('instantMs', () => {
  it.each([
    ['2026-12-21T14:05:30Z', Date.UTC(2026, 11, 21, 14, 5, 30)],
    [1766325930000, 1766325930000],
    ['not a date', undefined],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
    [true, undefined],
    [{ ms: 1 }, undefined],
    [Number.NaN, undefined],
    [1e300, undefined],
    [8.64e15, 8.64e15],
    [-8.64e15 - 1, undefined],
  ])('%p reads as %p', (instant, ms) => {
    expect(instantMs(instant)).toBe(ms);
  });

  it.each([
    '2026-03-22T08:00:10.123Z',
    '2026-03-22T08:00:10Z',
    '2024-02-29T23:59:59.999Z',
    '2026-02-30T00:00:00.000Z',
    '1969-12-31T23:59:59.999Z',
    '0001-01-01T00:00:00.000Z',
    '0099-06-15T12:00:00.000Z',
    '2026-01-01T24:00:00.000Z',
    '2026-03-22T08:00:10.000+03:00',
    '2026-03-22',
  ])('reads %s as Date.parse does', (text) => {
    expect(instantMs(text)).toBe(Date.parse(text));
  });

  it.each(['2026-13-01T00:00:00.000Z', '2026-01-01T23:60:00.000Z', '2026-01-01T00:00:00.0a0Z', ''])(
    'reads %p as no instant',
    (text) => {
      expect(instantMs(text)).toBeUndefined();
    },
  );

  it('reads every date of the calendar as Date.parse does, the last days of the months too', () => {
    const two = (n: number) => String(n).padStart(2, '0');
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 9999 }),
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: 1, max: 31 }),
        fc.integer({ min: 0, max: 86_399_999 }),
        fc.boolean(),
        (year, month, day, msOfDay, withMs) => {
          const clock = new Date(msOfDay).toISOString().slice(11, withMs ? 23 : 19);
          const text = `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}T${clock}Z`;
          const parsed = Date.parse(text);
          expect(instantMs(text)).toBe(Number.isNaN(parsed) ? undefined : parsed);
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('matches Date.parse over a spread of instants from 1900 to 2200', () => {
    const misread: string[] = [];
    for (let ms = Date.UTC(1900, 0, 1); ms < Date.UTC(2200, 0, 1); ms += 86_399_937) {
      const text = new Date(ms).toISOString();
      const whole = text.replace(/\.\d{3}Z$/, 'Z');
      if (instantMs(text) !== ms) misread.push(text);
      if (instantMs(whole) !== Date.parse(whole)) misread.push(whole);
    }
    expect(misread).toEqual([]);
  });
});

type Forms = {
  dateTime: string;
  dayTime: string;
  dayAndTime: string;
  dayAndSeconds: string;
  timeOfDay: string;
};

/**
 * Our four forms, and pt-BR's from Node's own formatter with the options the app once used, for
 * each instant in a Node process of its own whose time zone is `zone` (a zone is fixed per process).
 */
function formsInZone(zone: string, instants: number[]): { ours: Forms; node: Forms }[] {
  const script = `
    const f = require('./src/format.ts');
    const parts = { day: '2-digit', month: '2-digit', year: 'numeric' };
    const clock = { hour: '2-digit', minute: '2-digit', hour12: false };
    const out = JSON.parse(require('node:fs').readFileSync(0, 'utf8')).map((ms) => {
      const d = new Date(ms);
      return {
        ours: {
          dateTime: f.formatDateTime(ms),
          dayTime: f.formatDayTime(ms),
          dayAndTime: f.formatDayAndTime(ms),
          dayAndSeconds: f.formatDayAndTimeWithSeconds(ms),
          timeOfDay: f.formatTimeOfDay(ms),
        },
        node: {
          dateTime: d.toLocaleString('pt-BR', { ...parts, ...clock, second: '2-digit' }),
          dayTime: d.toLocaleString('pt-BR', { ...parts, ...clock }),
          dayAndTime: d.toLocaleDateString('pt-BR', parts) + ' ' + d.toLocaleTimeString('pt-BR', clock),
          dayAndSeconds:
            d.toLocaleDateString('pt-BR', parts) +
            ' ' +
            d.toLocaleTimeString('pt-BR', { ...clock, second: '2-digit' }),
          timeOfDay: d.toLocaleTimeString('pt-BR', { hour: '2-digit', minute: '2-digit' }),
        },
      };
    });
    process.stdout.write(JSON.stringify(out));
  `;
  const result = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: join(__dirname, '..'),
    env: { ...process.env, TZ: zone },
    input: JSON.stringify(instants),
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) throw result.error ?? new Error(result.stderr);
  return JSON.parse(result.stdout) as { ours: Forms; node: Forms }[];
}

describe('dates and times from the local parts', () => {
  // [what, zone, instant, date and time, time of day]
  const cases: [string, string, string, string, string][] = [
    ['five past midnight', 'UTC', '2026-12-21T00:05:09Z', '21/12/2026, 00:05:09', '00:05'],
    [
      'midnight sharp',
      'America/Sao_Paulo',
      '2026-06-10T03:00:00Z',
      '10/06/2026, 00:00:00',
      '00:00',
    ],
    ['noon', 'UTC', '2026-12-21T12:00:00.000Z', '21/12/2026, 12:00:00', '12:00'],
    ['one digit day and month', 'UTC', '2026-01-05T03:04:05Z', '05/01/2026, 03:04:05', '03:04'],
    [
      'the 31st, late',
      'America/Sao_Paulo',
      '2026-04-01T02:59:59Z',
      '31/03/2026, 23:59:59',
      '23:59',
    ],
    [
      'an offset in the text',
      'UTC',
      '2026-03-22T08:00:10.000+03:00',
      '22/03/2026, 05:00:10',
      '05:00',
    ],
    [
      'last second of a year',
      'America/New_York',
      '2027-01-01T04:59:59Z',
      '31/12/2026, 23:59:59',
      '23:59',
    ],
    [
      'first second of a year',
      'America/New_York',
      '2027-01-01T05:00:00Z',
      '01/01/2027, 00:00:00',
      '00:00',
    ],
    [
      'a year ahead of UTC',
      'Pacific/Kiritimati',
      '2026-12-31T10:00:00Z',
      '01/01/2027, 00:00:00',
      '00:00',
    ],
    ['a half-hour zone', 'Asia/Kolkata', '2026-12-21T18:30:00Z', '22/12/2026, 00:00:00', '00:00'],
    [
      'before a skipped midnight',
      'America/Sao_Paulo',
      '2018-11-04T02:59:59Z',
      '03/11/2018, 23:59:59',
      '23:59',
    ],
    [
      'after a skipped midnight',
      'America/Sao_Paulo',
      '2018-11-04T03:00:00Z',
      '04/11/2018, 01:00:00',
      '01:00',
    ],
    [
      'summer time ends at midnight',
      'America/Sao_Paulo',
      '2019-02-17T02:00:00Z',
      '16/02/2019, 23:00:00',
      '23:00',
    ],
    [
      '1:30 the first time',
      'America/New_York',
      '2026-11-01T05:30:00Z',
      '01/11/2026, 01:30:00',
      '01:30',
    ],
    [
      '1:30 the second time',
      'America/New_York',
      '2026-11-01T06:30:00Z',
      '01/11/2026, 01:30:00',
      '01:30',
    ],
  ];

  const zones = [...new Set(cases.map(([, zone]) => zone))];
  const results = new Map<string, { ours: Forms; node: Forms }>();
  beforeAll(() => {
    for (const zone of zones) {
      const mine = cases.filter(([, z]) => z === zone);
      const forms = formsInZone(
        zone,
        mine.map(([, , at]) => Date.parse(at)),
      );
      mine.forEach(([what], i) => results.set(what, forms[i]));
    }
  });

  it.each(cases)('%s (%s, %s)', (what, _zone, _at, dateTime, timeOfDay) => {
    const { ours, node } = results.get(what)!;
    const [day, time] = dateTime.split(', ');
    expect(ours).toEqual({
      dateTime,
      dayTime: `${day}, ${time.slice(0, 5)}`,
      dayAndTime: `${day} ${time.slice(0, 5)}`,
      dayAndSeconds: `${day} ${time}`,
      timeOfDay,
    });
    expect(ours).toEqual(node);
  });

  it("equals Node's pt-BR over a spread of instants in a zone with summer time", () => {
    const instants: number[] = [];
    for (let ms = Date.UTC(1970, 0, 1); ms < Date.UTC(2100, 0, 1); ms += 604_799_937) {
      instants.push(ms);
    }
    const forms = formsInZone('America/Sao_Paulo', instants);
    const differ = forms.filter(({ ours, node }) => JSON.stringify(ours) !== JSON.stringify(node));
    expect(differ).toEqual([]);
    expect(forms).toHaveLength(instants.length);
  });

  it.each([undefined, null, '', 'not a date', Number.NaN, 1e300, { at: 1 }])(
    '%p gives no text in any form',
    (instant) => {
      for (const form of [
        formatDateTime,
        formatDayTime,
        formatDayAndTime,
        formatDayAndTimeWithSeconds,
        formatTimeOfDay,
      ]) {
        expect(form(instant)).toBe('');
      }
    },
  );
});
