/**
 * The reader rules every stored and server record follows. A read either gives the whole record or
 * fails with one `RecordReadError` naming the key path of the first bad value; there is no partial
 * record.
 *
 * - An absent key and JSON null are the same.
 * - Integer fields take any JSON number cut toward zero; reals take any number; texts only a string,
 *   booleans only a boolean.
 * - A required key that is missing, a value of another JSON type, or an enum index outside its enum
 *   fails the read.
 */

/** A decoded JSON value. Integers beyond ±(2^53−1) arrive as `bigint` so their digits survive. */
export type JsonValue = null | boolean | number | bigint | string | JsonValue[] | JsonObject;

export interface JsonObject {
  [key: string]: JsonValue;
}

/** An integer the server may send beyond the safe range (ids, amounts, carried values). */
export type Long = number | bigint;

export class RecordReadError extends Error {
  constructor(
    /** Where the bad value sits, e.g. `voiceTexts[3].words[0].startTime`; "" for the whole text. */
    readonly path: string,
    readonly reason: string,
  ) {
    super(`${path === '' ? '(record)' : path}: ${reason}`);
    this.name = 'RecordReadError';
  }
}

/** Reads one element of a list or one nested object; `path` names where it sits. */
export type ElementReader<T> = (value: JsonValue, path: string) => T;

/** An enum whose members are stored as their position in `values`. */
export interface IndexedEnum<T> {
  readonly values: readonly T[];
}

export function keyPath(base: string, key: string | number): string {
  if (typeof key === 'number') return `${base}[${key}]`;
  return base === '' ? key : `${base}.${key}`;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, path: string): JsonObject {
  if (!isJsonObject(value)) throw new RecordReadError(path, `expected an object, found ${kindOf(value)}`);
  return value;
}

export function asArray(value: unknown, path: string): JsonValue[] {
  if (!Array.isArray(value)) throw new RecordReadError(path, `expected an array, found ${kindOf(value)}`);
  return value as JsonValue[];
}

/** Reads every element of a JSON array; the first bad element fails the whole list. */
export function readList<T>(value: unknown, path: string, read: ElementReader<T>): T[] {
  const list = asArray(value, path);
  const out = new Array<T>(list.length);
  for (let i = 0; i < list.length; i++) out[i] = read(list[i], keyPath(path, i));
  return out;
}

/**
 * The value converters name the bad value's place as `base` and, for a key of a map, `key`: the path
 * text is built only for a failure, as a record of thousands of words reads every key of each.
 */
function placeOf(base: string, key: string | undefined): string {
  return key === undefined ? base : keyPath(base, key);
}

function toInteger(value: JsonValue | undefined, base: string, key?: string): number {
  if (typeof value === 'number') return Math.trunc(value);
  // Times, indexes and counts the app computes with are plain numbers; a value this far out is
  // meaningless for them, so it is taken as the nearest number rather than losing the record.
  if (typeof value === 'bigint') return Number(value);
  throw new RecordReadError(placeOf(base, key), `expected a number, found ${kindOf(value)}`);
}

function toLong(value: JsonValue | undefined, base: string, key?: string): Long {
  if (typeof value === 'bigint') return value;
  return toInteger(value, base, key);
}

function toReal(value: JsonValue | undefined, base: string, key?: string): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  throw new RecordReadError(placeOf(base, key), `expected a number, found ${kindOf(value)}`);
}

function toText(value: JsonValue | undefined, base: string, key?: string): string {
  if (typeof value === 'string') return value;
  throw new RecordReadError(placeOf(base, key), `expected a string, found ${kindOf(value)}`);
}

function toBool(value: JsonValue | undefined, base: string, key?: string): boolean {
  if (typeof value === 'boolean') return value;
  throw new RecordReadError(placeOf(base, key), `expected a boolean, found ${kindOf(value)}`);
}

function toMember<T>(value: JsonValue | undefined, type: IndexedEnum<T>, base: string, key?: string): T {
  const index = toInteger(value, base, key);
  const member = Number.isInteger(index) && index >= 0 ? type.values[index] : undefined;
  if (member === undefined) {
    throw new RecordReadError(placeOf(base, key), `enum index ${index} outside 0..${type.values.length - 1}`);
  }
  return member;
}

/** Typed access to the keys of one JSON object, with the rules above. */
export class MapReader {
  constructor(
    readonly map: JsonObject,
    readonly path: string,
  ) {}

  static of(value: unknown, path = ''): MapReader {
    return new MapReader(asObject(value, path), path);
  }

  at(key: string): string {
    return keyPath(this.path, key);
  }

  /** The value, or undefined when the key is absent or null. Inherited names never count. */
  get(key: string): JsonValue | undefined {
    if (!Object.hasOwn(this.map, key)) return undefined;
    const value = this.map[key];
    return value === null ? undefined : value;
  }

  has(key: string): boolean {
    return this.get(key) !== undefined;
  }

  private need(key: string): JsonValue {
    const value = this.get(key);
    if (value === undefined) throw new RecordReadError(this.at(key), 'missing');
    return value;
  }

  text(key: string): string {
    return toText(this.need(key), this.path, key);
  }
  optText(key: string): string | null {
    const v = this.get(key);
    return v === undefined ? null : toText(v, this.path, key);
  }
  textOr(key: string, fallback: string): string {
    return this.optText(key) ?? fallback;
  }

  bool(key: string): boolean {
    return toBool(this.need(key), this.path, key);
  }
  optBool(key: string): boolean | null {
    const v = this.get(key);
    return v === undefined ? null : toBool(v, this.path, key);
  }
  boolOr(key: string, fallback: boolean): boolean {
    return this.optBool(key) ?? fallback;
  }

  int(key: string): number {
    return toInteger(this.need(key), this.path, key);
  }
  optInt(key: string): number | null {
    const v = this.get(key);
    return v === undefined ? null : toInteger(v, this.path, key);
  }
  intOr(key: string, fallback: number): number {
    return this.optInt(key) ?? fallback;
  }

  optLong(key: string): Long | null {
    const v = this.get(key);
    return v === undefined ? null : toLong(v, this.path, key);
  }

  optReal(key: string): number | null {
    const v = this.get(key);
    return v === undefined ? null : toReal(v, this.path, key);
  }

  member<T>(key: string, type: IndexedEnum<T>): T {
    return toMember(this.need(key), type, this.path, key);
  }
  optMember<T>(key: string, type: IndexedEnum<T>): T | null {
    const v = this.get(key);
    return v === undefined ? null : toMember(v, type, this.path, key);
  }
  memberOr<T>(key: string, type: IndexedEnum<T>, fallback: T): T {
    return this.optMember(key, type) ?? fallback;
  }

  object<T>(key: string, read: ElementReader<T>): T {
    return read(this.need(key), this.at(key));
  }
  optObject<T>(key: string, read: ElementReader<T>): T | null {
    const v = this.get(key);
    return v === undefined ? null : read(v, this.at(key));
  }

  list<T>(key: string, read: ElementReader<T>): T[] {
    return readList(this.need(key), this.at(key), read);
  }
  optList<T>(key: string, read: ElementReader<T>): T[] | null {
    const v = this.get(key);
    return v === undefined ? null : readList(v, this.at(key), read);
  }
  /** Absent or null reads as a new empty list. */
  listOr<T>(key: string, read: ElementReader<T>): T[] {
    return this.optList(key, read) ?? [];
  }

  /** An untyped list kept exactly as received. */
  optRawList(key: string): JsonValue[] | null {
    const v = this.get(key);
    return v === undefined ? null : asArray(v, this.at(key));
  }
}

export const readTextElement: ElementReader<string> = (value, path) => toText(value, path);
export const readRealElement: ElementReader<number> = (value, path) => toReal(value, path);

/** Milliseconds as the stored forms write them: whole, toward zero. */
export function wholeMs(ms: number): number {
  return Math.trunc(ms);
}
