import type { ServerResponse } from 'node:http';

/** What a handler answers. A string or bytes body is sent as is; use the helpers below for JSON. */
export interface Reply {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
  /** Ends the connection without an answer, as a server that went away would. */
  readonly cut?: boolean;
}

/** The service's answer shape for every app-level outcome. `code` is text: "200" is success. */
export interface Envelope<T = unknown> {
  readonly code: string;
  readonly msg: string;
  readonly data: T;
}

export const jsonType = 'application/json;charset=UTF-8';

export function json(value: unknown, status = 200, headers: Record<string, string> = {}): Reply {
  return { status, headers: { 'content-type': jsonType, ...headers }, body: JSON.stringify(value) };
}

/** An envelope; app-level outcomes, failures included, travel with HTTP 200. */
export function envelope<T>(code: string, msg: string, data: T, status = 200): Reply {
  const value: Envelope<T> = { code, msg, data };
  return json(value, status);
}

export function ok<T>(data: T, msg = '操作成功'): Reply {
  return envelope('200', msg, data);
}

export function fail(code: string, msg: string, data: unknown = null): Reply {
  return envelope(code, msg, data);
}

export function text(body: string, status = 200, contentType = 'text/plain;charset=UTF-8'): Reply {
  return { status, headers: { 'content-type': contentType }, body };
}

export function sendReply(res: ServerResponse, reply: Reply, headOnly = false): void {
  if (res.destroyed || res.writableEnded) return;
  if (reply.cut) {
    res.destroy();
    return;
  }
  const body = reply.body === undefined ? undefined : Buffer.from(reply.body);
  res.statusCode = reply.status ?? 200;
  for (const [name, value] of Object.entries(reply.headers ?? {})) res.setHeader(name, value);
  if (body) res.setHeader('content-length', body.length);
  res.end(headOnly ? undefined : body);
}
