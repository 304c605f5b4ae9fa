import { isInteger, isSafeNumber, parse, stringify } from 'lossless-json';
import type { JsonValue } from './json.ts';

/**
 * JSON text of records and server answers without losing integer digits. `JSON.parse` rounds integers
 * beyond 2^53 (server ids, amounts, carried durations) and `JSON.stringify` throws on a `bigint`; this
 * codec reads such integers as `bigint` and writes them back as bare numbers. Every other number is a
 * `number`.
 *
 * Both directions take the built-in path when they can: decoding when the text holds no run of 16 or
 * more digits (no integer there can pass 2^53), encoding whenever the value holds no `bigint`.
 */

const longDigitRun = /\d{16}/;

function readNumber(text: string): number | bigint {
  return isInteger(text) && !isSafeNumber(text) ? BigInt(text) : Number(text);
}

export function decodeJson(text: string): JsonValue {
  if (!longDigitRun.test(text)) return JSON.parse(text) as JsonValue;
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
