/** A decimal integer as the server writes one: optional sign, digits, surrounding blanks allowed. */
export function parseDecimalInt(text: string): number | null {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return null;
  return Number.parseInt(text, 10);
}

/**
 * Milliseconds of a time stamp such as "1:02.345" or "1:02:03.004" (at most hours, minutes and
 * seconds before the point); the digits after the point are a decimal fraction of a second, cut at
 * the millisecond. Null when the point or the colon is missing, when there are more than three fields,
 * or when a field is not a number.
 *
 * @throws Error when the fraction is not one or more digits: the caller's parse ends there.
 */
export function toDuration(text: string): number | null {
  const parts = text.split('.');
  if (parts.length < 2) return null;
  const fraction = parts[1];
  if (!/^\d+$/.test(fraction)) throw new Error(`invalid fraction of a second: "${fraction}"`);
  const ms = Number((fraction + '00').slice(0, 3));

  const fields = parts[0].split(':');
  if (fields.length < 2 || fields.length > 3) return null;
  const numbers = fields.map(parseDecimalInt);
  if (numbers.some((n) => n === null)) return null;
  const [s, m, h = 0] = (numbers as number[]).reverse();
  return ((h * 60 + m) * 60 + s) * 1000 + ms;
}
