import type { FetchLike } from '../fetch_adapter.ts';

/** A request as the fake transport saw it. */
export interface SentRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body: string | null;
  readonly signal: AbortSignal;
}

export type Answer = (request: SentRequest) => Response | Promise<Response>;

/** A fetch that records every request and answers with the test's script. */
export class FakeTransport {
  readonly sent: SentRequest[] = [];
  answer: Answer = () => envelopeAnswer({ code: 200, msg: 'ok', data: {} });

  readonly fetch: FetchLike = async (url, init) => {
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, name) => (headers[name] = value));
    const request: SentRequest = {
      url,
      method: init.method ?? 'GET',
      headers,
      body: typeof init.body === 'string' ? init.body : init.body == null ? null : '(binary)',
      signal: init.signal ?? new AbortController().signal,
    };
    this.sent.push(request);
    if (request.signal.aborted) throw new DOMException('aborted', 'AbortError');
    return await this.answer(request);
  };

  get last(): SentRequest {
    const request = this.sent[this.sent.length - 1];
    if (!request) throw new Error('nothing was sent');
    return request;
  }
}

export function textAnswer(body: string, status = 200, contentType = 'application/json'): Response {
  return new Response(body, { status, headers: { 'content-type': contentType } });
}

export function envelopeAnswer(value: unknown, status = 200): Response {
  return textAnswer(JSON.stringify(value), status);
}

/** Never answers; rejects like fetch when the request is aborted. */
export function hang(request: SentRequest): Promise<Response> {
  return new Promise((_resolve, reject) => {
    request.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });
}

/**
 * A streamed answer whose chunks the test releases one by one; `fail()` cuts it like a dropped
 * connection. Aborting the request errors the stream, as fetch does.
 */
export class ChunkedAnswer {
  private sink: ReadableStreamDefaultController<Uint8Array> | null = null;
  readonly response: Response;

  constructor(request: SentRequest, status = 200, headers: Record<string, string> = {}) {
    const body = new ReadableStream<Uint8Array>({
      start: (sink) => {
        this.sink = sink;
      },
    });
    request.signal.addEventListener('abort', () => this.fail());
    this.response = new Response(body, { status, headers });
  }

  push(bytes: Uint8Array): void {
    this.sink?.enqueue(bytes);
  }

  end(): void {
    this.sink?.close();
    this.sink = null;
  }

  fail(): void {
    this.sink?.error(new TypeError('network error'));
    this.sink = null;
  }
}
