import { isInteger, isSafeNumber, parse, stringify } from 'lossless-json';
import type { JsonValue } from './json.ts';

/**
 * JSON text of records and server answers without losing integer digits. `JSON.parse` rounds integers
 * beyond 2^53 (server ids, amounts, carried durations) and `JSON.stringify` throws on a `bigint`; this
 * codec reads such integers as `bigint` and writes them back as bare numbers. Every other number is a
 * `number`.
 *
 * Both directions take the built-in path when they can: decoding keeps `JSON.parse`'s value unless it
 * holds an integer beyond 2^53 (only such a number can have lost digits, and a walk of the value costs
 * a fraction of scanning the text for long digit runs), encoding whenever the value holds no `bigint`.
 */

function readNumber(text: string): number | bigint {
  return isInteger(text) && !isSafeNumber(text) ? BigInt(text) : Number(text);
}

/**
 * Whether the value holds a number that is whole but past the safe range: `JSON.parse` rounded it.
 * Walked with a stack of its own, as `JSON.parse` reads nesting deeper than the call stack allows.
 */
function holdsUnsafeInteger(value: JsonValue): boolean {
  const pending: JsonValue[] = [value];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    if (typeof next === 'number') {
      if (Number.isInteger(next) && !Number.isSafeInteger(next)) return true;
    } else if (Array.isArray(next)) {
      for (let i = 0; i < next.length; i++) pending.push(next[i]);
    } else if (typeof next === 'object' && next !== null) {
      for (const key in next) pending.push(next[key]);
    }
  }
  return false;
}

export function decodeJson(text: string): JsonValue {
  const plain = JSON.parse(text) as JsonValue;
  if (!holdsUnsafeInteger(plain)) return plain;
  return parse(text, null, {
    parseNumber: readNumber,
    // A repeated key keeps its first position and its last value, as with JSON.parse.
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

/** Compact JSON text: no whitespace, non-ASCII as is, lone surrogates escaped. */
export function encodeJson(value: JsonValue): string {
  try {
    return JSON.stringify(value);
  } catch (e) {
    if (!(e instanceof TypeError)) throw e;
    // The built-in writer also throws TypeError on a cycle; the library would recurse until the
    // stack overflows instead, so a cycle is refused here first.
    refuseCycles(value, new Set());
    return stringify(value) ?? 'null';
  }
}

function refuseCycles(value: unknown, ancestors: Set<object>): void {
  if (typeof value !== 'object' || value === null) return;
  if (ancestors.has(value)) throw new TypeError('Converting a circular structure to JSON');
  ancestors.add(value);
  for (const child of Array.isArray(value) ? value : Object.values(value)) refuseCycles(child, ancestors);
  ancestors.delete(value);
}
