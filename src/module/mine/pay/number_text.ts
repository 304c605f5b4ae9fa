import type { Long } from '../../../model/json.ts';

/** A price or an amount as the page shows it: JavaScript's shortest form ("0.66", "12", "12.5"), "" for none. */
export function numberText(value: Long | null | undefined): string {
  if (typeof value === 'bigint') return String(value);
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** An order key the request can carry exactly; a key beyond a double's integers counts as missing. */
export function orderKey(value: Long | null | undefined): number | null {
  const key = typeof value === 'bigint' ? Number(value) : value;
  return typeof key === 'number' && Number.isSafeInteger(key) ? key : null;
}
