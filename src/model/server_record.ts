import { MapReader, readTextElement, type JsonObject, type JsonValue, type Long } from './json.ts';

/**
 * Records the server sends, declared once as a key table: the table's order is the writer's key order,
 * and every field is optional (absent and null read as null; the writer writes null).
 */

export interface Field<T> {
  /** The JSON key; the property name when not given. */
  readonly key: string | undefined;
  read(r: MapReader, key: string): T | null;
  write(value: T): JsonValue;
}

function field<T>(
  key: string | undefined,
  read: (r: MapReader, key: string) => T | null,
  write: (value: T) => JsonValue,
): Field<T> {
  return { key, read, write };
}

const same = <T extends JsonValue>(v: T): JsonValue => v;

export const f = {
  text: (key?: string): Field<string> => field(key, (r, k) => r.optText(k), same),
  bool: (key?: string): Field<boolean> => field(key, (r, k) => r.optBool(k), same),
  /** An integer the app computes with (times, statuses, indexes). */
  int: (key?: string): Field<number> => field(key, (r, k) => r.optInt(k), same),
  /** An integer kept digit for digit, even beyond 2^53. */
  long: (key?: string): Field<Long> => field(key, (r, k) => r.optLong(k), same),
  real: (key?: string): Field<number> => field(key, (r, k) => r.optReal(k), same),
  /** A list of texts. */
  texts: (key?: string): Field<string[]> =>
    field(
      key,
      (r, k) => r.optList(k, readTextElement),
      (v) => [...v],
    ),
  /** An untyped list stored as received. */
  raw: (key?: string): Field<JsonValue[]> => field(key, (r, k) => r.optRawList(k), same),
  object: <R>(type: ServerRecordType<R>, key?: string): Field<R> =>
    field(
      key,
      (r, k) => r.optObject(k, type.fromJson),
      (v) => type.toJson(v),
    ),
  list: <R>(type: ServerRecordType<R>, key?: string): Field<R[]> =>
    field(
      key,
      (r, k) => r.optList(k, type.fromJson),
      (v) => v.map((e) => type.toJson(e)),
    ),
};

type Fields = Record<string, Field<unknown>>;

export type RecordOf<F extends Fields> = {
  -readonly [K in keyof F]: F[K] extends Field<infer T> ? T | null : never;
};

export interface ServerRecordType<R> {
  /** The JSON keys in writer order. */
  readonly keys: readonly string[];
  /** A record with every field absent, then the given ones set. */
  readonly create: (init?: Partial<R>) => R;
  readonly fromJson: (value: unknown, path?: string) => R;
  readonly toJson: (record: R) => JsonObject;
}

export type RecordValue<T> = T extends ServerRecordType<infer R> ? R : never;

export function defineServerRecord<F extends Fields>(fields: F): ServerRecordType<RecordOf<F>> {
  type R = RecordOf<F>;
  const entries = Object.entries(fields).map(([prop, field]) => ({ prop, key: field.key ?? prop, field }));
  const keys = entries.map((e) => e.key);

  const blank = (): Record<string, unknown> => {
    const out: Record<string, unknown> = {};
    for (const e of entries) out[e.prop] = null;
    return out;
  };

  return {
    keys,
    create: (init?: Partial<R>): R => {
      const out = blank();
      if (init) for (const e of entries) if (init[e.prop] !== undefined) out[e.prop] = init[e.prop];
      return out as R;
    },
    fromJson: (value: unknown, path = ''): R => {
      const r = MapReader.of(value, path);
      const out = blank();
      for (const e of entries) out[e.prop] = e.field.read(r, e.key);
      return out as R;
    },
    toJson: (record: R): JsonObject => {
      const src = record as Record<string, unknown>;
      const out: JsonObject = {};
      for (const e of entries) {
        const v = src[e.prop];
        out[e.key] = v === null || v === undefined ? null : e.field.write(v);
      }
      return out;
    },
  };
}

/** A string hash that stays the same from run to run (for the records with value equality). */
export function textHash(text: string | null): number {
  if (text === null) return 0;
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}
