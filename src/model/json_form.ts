import type { JsonValue } from './json.ts';

/**
 * Whether a stored record's text is already what writing `current` would give, without writing it:
 * no line break (the writer's text is compact, and a line break inside a JSON string is always
 * escaped), and the decoded value equal to `current` with the same keys in the same order at every
 * depth. Values are compared as the writer would write them: a key whose value is undefined is left
 * out, a number that is not finite is written as null.
 */
export function isCurrentForm(text: string, stored: JsonValue, current: JsonValue): boolean {
  return !text.includes('\n') && sameJson(stored, current);
}

function sameJson(stored: JsonValue, current: JsonValue | undefined): boolean {
  if (typeof current === 'number' && !Number.isFinite(current)) return stored === null;
  if (typeof current !== 'object' || current === null) return stored === current;
  if (typeof stored !== 'object' || stored === null) return false;
  if (Array.isArray(current)) {
    if (!Array.isArray(stored) || stored.length !== current.length) return false;
    for (let i = 0; i < current.length; i++) if (!sameJson(stored[i], current[i])) return false;
    return true;
  }
  if (Array.isArray(stored)) return false;
  const storedKeys = Object.keys(stored);
  let at = 0;
  for (const key in current) {
    const value = current[key] as JsonValue | undefined;
    if (value === undefined) continue;
    if (storedKeys[at] !== key || !sameJson(stored[key], value)) return false;
    at++;
  }
  return at === storedKeys.length;
}
