/*
 * Pins the text of every date layout, the numbering of the layouts, and the choice between local
 * and universal time. One sample date runs through the whole layout table, and a few more cover
 * wide milliseconds and the last moment of a year.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeDist, format } from './date.ts';

/**
 * Takes the month as 1 to 12 and builds a local date, matching the local getters `format` uses by
 * default.
 */
function localDate(
  year: number,
  month: number,
  day: number,
  h: number,
  m: number,
  s: number,
  ms: number,
): Date {
  // 2000 is a leap year, so 29 February is not rolled over before the real year is set.
  const date = new Date(2000, month - 1, day, h, m, s, ms);
  // the Date constructor maps years 0-99 onto 1900-1999, so the year is set on its own
  date.setFullYear(year);
  return date;
}

describe('format', () => {
  // The three-digit year shows that years are not padded, while the one-digit fields show padding
  // to two: 5 ms becomes "05".
  const d = localDate(987, 3, 5, 7, 8, 9, 5);
  // The rows must stay in the numeric order of `DateTimeDist`, since the next test compares their
  // values with 0 to 17.
  const layouts: [keyof typeof DateTimeDist, string][] = [
    ['yearMillisecond', '987-03-05 07:08:09.05'],
    ['yearSecond', '987-03-05 07:08:09'],
    ['yearMinute', '987-03-05 07:08'],
    ['yearHour', '987-03-05 07'],
    ['yearDay', '987-03-05'],
    ['yearMonth', '987-03'],
    ['monthMillisecond', '03-05 07:08:09.05'],
    ['monthSecond', '03-05 07:08:09'],
    ['monthMinute', '03-05 07:08'],
    ['monthHour', '03-05 07'],
    ['monthDay', '03-05'],
    ['dayMillisecond', '05 07:08:09.05'],
    ['daySecond', '05 07:08:09'],
    ['dayMinute', '05 07:08'],
    ['dayHour', '05 07'],
    ['hourMillisecond', '07:08:09.05'],
    ['hourSecond', '07:08:09'],
    ['hourMinute', '07:08'],
  ];

  it('has 18 layouts indexed in order', () => {
    expect(layouts.map(([name]) => DateTimeDist[name])).toEqual(Array.from({ length: 18 }, (_, i) => i));
  });

  it.each(layouts)('%s → %s', (name, text) => {
    expect(format(d, DateTimeDist[name])).toBe(text);
  });

  // Padding is a minimum width, so 123 ms keeps its three digits while 0 ms gives "00".
  it.each([
    [localDate(2024, 3, 5, 7, 8, 0, 123), DateTimeDist.yearMillisecond, '2024-03-05 07:08:00.123'],
    [localDate(2024, 12, 31, 23, 59, 59, 0), DateTimeDist.yearMillisecond, '2024-12-31 23:59:59.00'],
    [localDate(2024, 3, 5, 7, 8, 0, 0), DateTimeDist.yearMinute, '2024-03-05 07:08'],
  ])('%s in layout %d → %s', (date, layout, text) => {
    expect(format(date, layout)).toBe(text);
  });

  it('formats universal time when asked', () => {
    // `Date.UTC` counts months from 0, so 0 is January. Built and read in universal time, the
    // result does not depend on the machine's time zone.
    const date = new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6));
    expect(format(date, DateTimeDist.yearMillisecond, { utc: true })).toBe('2024-01-02 03:04:05.06');
  });
});
