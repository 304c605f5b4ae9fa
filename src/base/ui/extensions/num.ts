/** Number helpers shared by layout code and services. Durations are milliseconds throughout the kit. */

export function seconds(n: number): number {
  return n * 1000;
}

export function milliseconds(n: number): number {
  return n;
}

/** A list of `count` items, item i = builder(i). */
export function generate<T>(count: number, builder: (index: number) => T): T[] {
  const out: T[] = [];
  for (let i = 0; i < count; i++) out.push(builder(i));
  return out;
}

/** Decimal text padded on the left with "0" to at least 2 characters. */
export function padLeft(n: number): string {
  return String(n).padStart(2, '0');
}

const KIB = 1024;
const MIB = KIB * 1024;
const GIB = MIB * 1024;
const TIB = GIB * 1024;

/** Half away from zero, unlike Math.round, which rounds -0.5 up. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Shortest decimal text that still shows a decimal: 2 → "2.0", 4.77 → "4.77". */
function withDecimal(x: number): string {
  const text = String(x);
  return Number.isInteger(x) ? `${text}.0` : text;
}

/**
 * A byte count as a size text. From 1 TiB on the bare number is written without a unit; users never
 * see files that large, and the stored texts already carry that form.
 */
export function toFileSize(n: number): string {
  if (n < KIB) return `${n}B`;
  if (n < MIB) return `${withDecimal(roundHalfAway(n / 10.24) / 100)}KB`;
  if (n < GIB) return `${withDecimal(roundHalfAway(n / 10485.76) / 100)}MB`;
  if (n < TIB) return `${withDecimal(roundHalfAway(n / 10737418.24) / 100)}GB`;
  return String(n);
}
