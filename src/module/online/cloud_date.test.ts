/*
 * Checks `cloudDateText` against a table of accepted and rejected strings, then against times with
 * a zone, whose expected text depends on the machine's own zone.
 */
import { describe, expect, it } from 'vitest';
import { cloudDateText } from './cloud_date.ts';

describe('cloudDateText', () => {
  it.each([
    ['2024-03-05 14:07:09', '2024-03-05 14:07'],
    ['2024-03-05 14:07', '2024-03-05 14:07'],
    ['2024-03-05T14:07:09.123456', '2024-03-05 14:07'],
    ['2024-02-30 10:00:00', ''],
    ['2024-13-01 10:00:00', ''],
    ['2024-03-05', ''],
    ['yesterday', ''],
    ['', ''],
  ])('%s → "%s"', (value, shown) => expect(cloudDateText(value)).toBe(shown));

  it('converts a trailing zone to local time', () => {
    // 14:07 at +08:00 is 06:07 UTC, and month index 2 is March. Reading it back through the local
    // getters keeps the test independent of the zone it runs in.
    const expected = new Date(Date.UTC(2024, 2, 5, 6, 7));
    const local = `${expected.getFullYear()}-${String(expected.getMonth() + 1).padStart(2, '0')}-${String(expected.getDate()).padStart(2, '0')} ${String(expected.getHours()).padStart(2, '0')}:${String(expected.getMinutes()).padStart(2, '0')}`;
    expect(cloudDateText('2024-03-05T14:07:00+08:00')).toBe(local);
    expect(cloudDateText('2024-03-05T06:07:00Z')).toBe(local);
    expect(cloudDateText('2024-03-05T14:07:00+0800')).toBe(local);
  });
});
