/**
 * Field rules of the API contract. A rule looks at one value (undefined when the key is absent) and
 * answers why it breaks the contract, or null when it holds. GET data arrives as query text, so the
 * query rules read text forms; POST data is a JSON body and keeps its JSON types.
 */
export type Rule = (value: unknown) => string | null;

export type Rules = Readonly<Record<string, Rule>>;

const absent = 'is missing';

export const text: Rule = (v) => (v === undefined ? absent : typeof v === 'string' ? null : 'must be text');

export const nonEmptyText: Rule = (v) => text(v) ?? (v === '' ? 'must not be empty' : null);

/** A key that must be written, holding text or null. */
export const textOrNull: Rule = (v) => (v === null ? null : text(v));

export const int: Rule = (v) =>
  v === undefined ? absent : Number.isInteger(v) ? null : 'must be a whole JSON number';

export const num: Rule = (v) =>
  v === undefined ? absent : typeof v === 'number' && Number.isFinite(v) ? null : 'must be a JSON number';

export const bool: Rule = (v) =>
  v === undefined ? absent : typeof v === 'boolean' ? null : 'must be a boolean';

export function literal(expected: unknown): Rule {
  return (v) => (v === undefined ? absent : v === expected ? null : `must be ${JSON.stringify(expected)}`);
}

export function oneOf(values: readonly unknown[]): Rule {
  return (v) =>
    v === undefined ? absent : values.includes(v) ? null : `must be one of ${JSON.stringify(values)}`;
}

/** Left out when not set: absent is fine, null is not (the request forms drop unset keys). */
export function optional(rule: Rule): Rule {
  return (v) => (v === undefined ? null : rule(v));
}

export const decimalText: Rule = (v) =>
  text(v) ?? (/^(0|[1-9]\d*)$/.test(String(v)) ? null : 'must be decimal text');

export const hex32: Rule = (v) =>
  text(v) ?? (/^[0-9a-f]{32}$/.test(String(v)) ? null : 'must be 32 lower-case hex digits');

export function listOf(item: Rule): Rule {
  return (v) => {
    if (v === undefined) return absent;
    if (!Array.isArray(v)) return 'must be a list';
    for (const [i, element] of v.entries()) {
      const why = item(element);
      if (why) return `[${i}] ${why}`;
    }
    return null;
  };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first broken field of `data`, as "field reason". */
export function firstBreak(data: Record<string, unknown>, rules: Rules): string | null {
  for (const [key, rule] of Object.entries(rules)) {
    const why = rule(data[key]);
    if (why) return `"${key}" ${why}`;
  }
  return null;
}

export function objectOf(rules: Rules): Rule {
  return (v) => {
    if (v === undefined) return absent;
    if (!isRecord(v)) return 'must be an object';
    return firstBreak(v, rules);
  };
}
