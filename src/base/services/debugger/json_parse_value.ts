/*
 * Decides how a value appears in the tree, without drawing anything: whether it opens, its text
 * and colour, and what a long press copies. `canOpen` and `valueLook` sort values with the same
 * map test, so the two agree on what counts as a map. `indexMap` reshapes a list so that the tree
 * has to handle maps alone.
 */
import { valueText } from '../http/url.ts';

/** The tree's colours, overridable for the whole process. */
export interface JsonParseColor {
  readonly nullKey: string;
  readonly list: string;
  readonly map: string;
  readonly number: string;
  readonly text: string;
  readonly bool: string;
  readonly other: string;
}

export const defaultJsonParseColor: JsonParseColor = {
  nullKey: '#9e9e9e',
  list: '#9e9e9e',
  map: '#9e9e9e',
  number: '#009688',
  text: '#ff5252',
  bool: '#2196f3',
  other: '#9e9e9e',
};

/**
 * Kept apart from the palette, so overriding the palette leaves ordinary keys in this colour.
 */
export const keyColor = '#9c27b0';

export interface ValueLook {
  readonly text: string;
  readonly color: string;
  /** What a long press copies; null when it copies nothing. */
  readonly copy: string | null;
}

/**
 * Accepts plain objects and those without a prototype. A Date, a Map or a class instance fails the
 * prototype test and is shown as a closed "Object".
 */
function isMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** A non-empty map or list opens; typed lists of numbers stay closed. */
export function canOpen(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0;
  if (isMap(value)) return Object.keys(value).length > 0;
  return false;
}

/**
 * Wider than the test in `canOpen`: a typed array looks like a list here but cannot be opened.
 */
export function isListValue(value: unknown): value is ArrayLike<unknown> {
  return Array.isArray(value) || ArrayBuffer.isView(value);
}

/**
 * Names a typed array by its constructor, so four bytes in a Uint8Array read "<Uint8Array>[4]".
 */
function listTypeName(value: ArrayLike<unknown>): string {
  return Array.isArray(value) ? 'Array' : ((value as object).constructor?.name ?? 'List');
}

export function valueLook(value: unknown, colors: JsonParseColor): ValueLook {
  // Has to come first, because `typeof null` is "object". Undefined is shown as "null" too.
  if (value === null || value === undefined) return { text: 'null', color: colors.nullKey, copy: null };
  switch (typeof value) {
    case 'number':
    case 'bigint':
      return { text: String(value), color: colors.number, copy: String(value) };
    case 'string':
      return { text: value, color: colors.text, copy: value };
    case 'boolean':
      return { text: String(value), color: colors.bool, copy: String(value) };
    default:
      break;
  }
  if (isListValue(value)) {
    // An empty list drops its type name and reads "[0]"; three items in an array read
    // "<Array>[3]".
    const text = value.length === 0 ? '[0]' : `<${listTypeName(value)}>[${value.length}]`;
    return { text, color: colors.list, copy: null };
  }
  if (isMap(value)) {
    // The text gives just the number of keys, while the copy holds the content, nested values
    // included.
    return { text: `Map [${Object.keys(value).length}]`, color: colors.map, copy: valueText(value) };
  }
  return { text: 'Object', color: colors.other, copy: null };
}

/** A list as the map of its indexes, which a nested tree shows as "[0]", "[1]", … */
export function indexMap(list: readonly unknown[]): Record<string, unknown> {
  // Objects list integer-like keys in ascending order, so item 10 comes after item 9 and the list
  // keeps its order.
  const out: Record<string, unknown> = {};
  list.forEach((value, index) => (out[String(index)] = value));
  return out;
}
