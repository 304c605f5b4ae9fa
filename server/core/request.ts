import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';

/** The three origins the service answers on. */
export type OriginName = 'app' | 'ai' | 'cos';

export const originNames: readonly OriginName[] = ['app', 'ai', 'cos'];

export function isOriginName(value: unknown): value is OriginName {
  return typeof value === 'string' && (originNames as readonly string[]).includes(value);
}

/** Query parameters; a key sent more than once keeps every value in order. */
export type Query = Record<string, string | string[]>;

export interface ServiceRequest {
  readonly origin: OriginName;
  readonly method: string;
  /** The path exactly as sent, percent-escapes kept, so logs and faults see what the client sent. */
  readonly path: string;
  readonly query: Query;
  readonly headers: IncomingHttpHeaders;
  readonly rawBody: Buffer;
  /** Parsed JSON for a JSON body, text for other text, null when empty or binary. */
  readonly body: unknown;
  /** Decoded `:name` and `*` captures of the route that matched. */
  readonly params: Readonly<Record<string, string>>;
}

/** Splits a request target into its raw path and its query. Dot segments are left alone on purpose. */
export function splitTarget(target: string): { path: string; query: Query } {
  let pathAndSearch = target;
  if (!target.startsWith('/')) {
    // Absolute form ("http://host/path"), as a proxy would send it.
    try {
      const url = new URL(target);
      pathAndSearch = url.pathname + url.search;
    } catch {
      pathAndSearch = '/';
    }
  }
  const mark = pathAndSearch.indexOf('?');
  const path = mark < 0 ? pathAndSearch : pathAndSearch.slice(0, mark);
  const search = mark < 0 ? '' : pathAndSearch.slice(mark + 1);
  return { path: path || '/', query: parseQuery(search) };
}

export function parseQuery(search: string): Query {
  const query: Query = {};
  for (const [key, value] of new URLSearchParams(search)) {
    const seen = query[key];
    if (seen === undefined) query[key] = value;
    else if (Array.isArray(seen)) seen.push(value);
    else query[key] = [seen, value];
  }
  return query;
}

export class BodyTooLargeError extends Error {}

/** Reads the whole body; refuses more than `limit` bytes so a runaway client cannot exhaust memory. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.removeAllListeners('data');
        req.resume();
        reject(new BodyTooLargeError(`body larger than ${limit} bytes`));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

const binaryTypes = ['application/octet-stream', 'audio/', 'video/', 'image/'];
const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Decodes a body for handlers and the log. Audio and other binary uploads stay out of the text form:
 * silent PCM is all zero bytes, which would otherwise pass as valid text.
 */
export function decodeBody(raw: Buffer, contentType: string | undefined): unknown {
  if (raw.length === 0) return null;
  const type = (contentType ?? '').toLowerCase();
  if (binaryTypes.some((prefix) => type.startsWith(prefix))) return null;
  let text: string;
  try {
    text = utf8.decode(raw);
  } catch {
    return null;
  }
  if (type.includes('json')) {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }
  return text;
}
