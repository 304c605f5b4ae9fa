/** Date layouts. */

export const DateTimeDist = {
  yearMillisecond: 0,
  yearSecond: 1,
  yearMinute: 2,
  yearHour: 3,
  yearDay: 4,
  yearMonth: 5,
  monthMillisecond: 6,
  monthSecond: 7,
  monthMinute: 8,
  monthHour: 9,
  monthDay: 10,
  dayMillisecond: 11,
  daySecond: 12,
  dayMinute: 13,
  dayHour: 14,
  hourMillisecond: 15,
  hourSecond: 16,
  hourMinute: 17,
} as const;

export type DateTimeDist = (typeof DateTimeDist)[keyof typeof DateTimeDist];

type Part = 'yyyy' | 'MM' | 'dd' | 'HH' | 'mm' | 'ss' | 'SS';

/** First and last part of each layout, in the fixed part order yyyy MM dd HH mm ss SS. */
const ORDER: readonly Part[] = ['yyyy', 'MM', 'dd', 'HH', 'mm', 'ss', 'SS'];
const SPANS: readonly (readonly [Part, Part])[] = [
  ['yyyy', 'SS'],
  ['yyyy', 'ss'],
  ['yyyy', 'mm'],
  ['yyyy', 'HH'],
  ['yyyy', 'dd'],
  ['yyyy', 'MM'],
  ['MM', 'SS'],
  ['MM', 'ss'],
  ['MM', 'mm'],
  ['MM', 'HH'],
  ['MM', 'dd'],
  ['dd', 'SS'],
  ['dd', 'ss'],
  ['dd', 'mm'],
  ['dd', 'HH'],
  ['HH', 'SS'],
  ['HH', 'ss'],
  ['HH', 'mm'],
];

/** The separator written before each part when it follows another. */
const SEPARATOR: Record<Part, string> = { yyyy: '', MM: '-', dd: '-', HH: ' ', mm: ':', ss: ':', SS: '.' };

export interface FormatOptions {
  /** Format the universal time instead of the local time. */
  readonly utc?: boolean;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The date in the given layout, in local time unless `utc` is asked for. */
export function format(date: Date, layout: DateTimeDist, options: FormatOptions = {}): string {
  const utc = options.utc === true;
  const values: Record<Part, string> = {
    yyyy: String(utc ? date.getUTCFullYear() : date.getFullYear()),
    MM: two((utc ? date.getUTCMonth() : date.getMonth()) + 1),
    dd: two(utc ? date.getUTCDate() : date.getDate()),
    HH: two(utc ? date.getUTCHours() : date.getHours()),
    mm: two(utc ? date.getUTCMinutes() : date.getMinutes()),
    ss: two(utc ? date.getUTCSeconds() : date.getSeconds()),
    SS: two(utc ? date.getUTCMilliseconds() : date.getMilliseconds()),
  };
  const [first, last] = SPANS[layout];
  const parts = ORDER.slice(ORDER.indexOf(first), ORDER.indexOf(last) + 1);
  return parts.map((part, i) => (i === 0 ? '' : SEPARATOR[part]) + values[part]).join('');
}
