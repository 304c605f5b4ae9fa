/**
 * "createDate" as the tab shows it, "yyyy-MM-dd HH:mm". The server writes "yyyy-MM-dd HH:mm[:ss[.f…]]"
 * with a blank or "T"; a trailing zone ("Z", "+08:00", "+0800") is converted to local time, a time
 * without one is taken as local already. Anything else gives "": `Date.parse` reads the blank form
 * differently from one engine to the next, so it is not used.
 */
const FORM = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}:?\d{2})?$/;

const pad = (n: number) => String(n).padStart(2, '0');

export function cloudDateText(value: string): string {
  const match = FORM.exec(value.trim());
  if (match === null) return '';
  const [, y, mo, d, h, mi, s = '0', , zone] = match;
  const parts = [y, mo, d, h, mi, s].map(Number) as [number, number, number, number, number, number];
  const [year, month, day, hour, minute, second] = parts;
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return '';
  const local = new Date(year, month - 1, day, hour, minute, second);
  // A day past the month's end (2月30日) would roll over into the next month.
  if (local.getDate() !== day) return '';
  let shown = local;
  if (zone !== undefined) {
    const offset = zone === 'Z' ? 0 : zoneMinutes(zone);
    shown = new Date(Date.UTC(year, month - 1, day, hour, minute, second) - offset * 60_000);
  }
  return `${shown.getFullYear()}-${pad(shown.getMonth() + 1)}-${pad(shown.getDate())} ${pad(shown.getHours())}:${pad(shown.getMinutes())}`;
}

function zoneMinutes(zone: string): number {
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4)));
}
