import type { JsonValue } from './json.ts';

/**
 * JSON text of records without losing integer digits. `JSON.parse` rounds integers beyond 2^53 (server
 * ids, amounts, carried durations) and `JSON.stringify` throws on a `bigint`; this codec reads such
 * integers as `bigint` and writes them back as bare numbers. Every other number is a `number`.
 *
 * Both directions take the built-in path when they can: decoding when the text holds no run of 16 or
 * more digits (no integer there can pass 2^53), encoding whenever the value holds no `bigint`.
 */

const longDigitRun = /\d{16}/;

export function decodeJson(text: string): JsonValue {
  if (!longDigitRun.test(text)) return JSON.parse(text) as JsonValue;
  return new LosslessParser(text).parseDocument();
}

/** Compact JSON text: no whitespace, non-ASCII as is, lone surrogates escaped. */
export function encodeJson(value: JsonValue): string {
  try {
    return JSON.stringify(value);
  } catch (e) {
    if (!(e instanceof TypeError)) throw e;
    return writeValue(value, new Set());
  }
}

function writeValue(value: JsonValue | undefined, ancestors: Set<object>): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'bigint':
      return value.toString();
    case 'number':
    case 'boolean':
    case 'string':
      return JSON.stringify(value);
    default:
      break;
  }
  if (ancestors.has(value)) throw new TypeError('Converting a circular structure to JSON');
  ancestors.add(value);
  let out: string;
  if (Array.isArray(value)) {
    out = '[' + value.map((v) => writeValue(v, ancestors)).join(',') + ']';
  } else {
    const parts: string[] = [];
    for (const key of Object.keys(value)) {
      const v = value[key];
      if (v === undefined) continue;
      parts.push(JSON.stringify(key) + ':' + writeValue(v, ancestors));
    }
    out = '{' + parts.join(',') + '}';
  }
  ancestors.delete(value);
  return out;
}

const numberToken = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

class LosslessParser {
  private i = 0;

  constructor(private readonly text: string) {}

  parseDocument(): JsonValue {
    const value = this.parseValue();
    this.skipSpace();
    if (this.i !== this.text.length) this.fail('unexpected text after the value');
    return value;
  }

  private fail(message: string): never {
    throw new SyntaxError(`${message} at position ${this.i} in JSON`);
  }

  private skipSpace(): void {
    const t = this.text;
    while (this.i < t.length) {
      const c = t.charCodeAt(this.i);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
      this.i++;
    }
  }

  private parseValue(): JsonValue {
    this.skipSpace();
    const t = this.text;
    const c = t[this.i];
    switch (c) {
      case '{':
        return this.parseObject();
      case '[':
        return this.parseArray();
      case '"':
        return this.parseString();
      case 't':
        return this.literal('true', true);
      case 'f':
        return this.literal('false', false);
      case 'n':
        return this.literal('null', null);
      default:
        return this.parseNumber();
    }
  }

  private literal<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.i)) this.fail('unexpected token');
    this.i += word.length;
    return value;
  }

  private parseNumber(): number | bigint {
    numberToken.lastIndex = this.i;
    const m = numberToken.exec(this.text);
    if (m === null) this.fail('unexpected token');
    this.i += m[0].length;
    const isInteger = m[1] === undefined && m[2] === undefined;
    if (isInteger) {
      const n = Number(m[0]);
      return Number.isSafeInteger(n) ? n : BigInt(m[0]);
    }
    return Number(m[0]);
  }

  private parseString(): string {
    const t = this.text;
    const start = this.i;
    let j = start + 1;
    let escaped = false;
    for (;;) {
      if (j >= t.length) this.fail('unterminated string');
      const c = t.charCodeAt(j);
      if (c === 0x22) break;
      if (c === 0x5c) {
        escaped = true;
        j += 2;
        continue;
      }
      if (c < 0x20) this.fail('control character in string');
      j++;
    }
    this.i = j + 1;
    return escaped ? (JSON.parse(t.slice(start, j + 1)) as string) : t.slice(start + 1, j);
  }

  private parseArray(): JsonValue[] {
    this.i++;
    const out: JsonValue[] = [];
    this.skipSpace();
    if (this.text[this.i] === ']') {
      this.i++;
      return out;
    }
    for (;;) {
      out.push(this.parseValue());
      this.skipSpace();
      const c = this.text[this.i++];
      if (c === ']') return out;
      if (c !== ',') this.fail('expected "," or "]"');
    }
  }

  private parseObject(): { [key: string]: JsonValue } {
    this.i++;
    const out: { [key: string]: JsonValue } = {};
    this.skipSpace();
    if (this.text[this.i] === '}') {
      this.i++;
      return out;
    }
    for (;;) {
      this.skipSpace();
      if (this.text[this.i] !== '"') this.fail('expected a key');
      const key = this.parseString();
      this.skipSpace();
      if (this.text[this.i++] !== ':') this.fail('expected ":"');
      const value = this.parseValue();
      // A "__proto__" key is data, as it is for JSON.parse, never the object's prototype.
      Object.defineProperty(out, key, { value, writable: true, enumerable: true, configurable: true });
      this.skipSpace();
      const c = this.text[this.i++];
      if (c === '}') return out;
      if (c !== ',') this.fail('expected "," or "}"');
    }
  }
}
