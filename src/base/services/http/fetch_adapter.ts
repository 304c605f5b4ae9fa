/*
 * Serves as axios's transport on top of `fetch`. One controller per request gathers both reasons
 * to stop, the caller's signal and the time-outs, and a flag remembers which time-out fired so
 * that the resulting error gets the right code. The work runs in two phases: a deadline covers the
 * wait for headers, then an idle limit covers each read of the body. An accepted stream request
 * gets its body lazily, while everything else is read to the end as text before the status decides
 * between returning and throwing.
 */
import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import './axios_config.ts';
import { requestUrl } from './extended_response.ts';

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Null, undefined, zero, negative and NaN all become 0, which the callers below treat as "no
 * limit".
 */
function limit(ms: number | null | undefined): number {
  return typeof ms === 'number' && ms > 0 ? ms : 0;
}

/**
 * `fetch` cannot tell connecting, sending and receiving apart, nor when a body has gone out, so the
 * headers must arrive within connect + receive; 0 when neither is set. The send limit is left out:
 * no request of this client carries a body large enough to need it, and adding it would make a
 * service that never answers hold the user for a minute and more.
 */
export function headersDeadline(config: InternalAxiosRequestConfig): number {
  // With connect 10000 and receive 30000 the headers get 40000 ms; with connect unset they get
  // 30000.
  return limit(config.connectTimeout) + limit(config.receiveTimeout);
}

function bodyOf(config: InternalAxiosRequestConfig): BodyInit | undefined {
  const method = (config.method ?? 'get').toUpperCase();
  // `fetch` throws when a GET or HEAD carries a body, so any data on such a config is dropped
  // here.
  if (method === 'GET' || method === 'HEAD') return undefined;
  const data: unknown = config.data;
  if (data === undefined || data === null) return undefined;
  if (typeof data === 'string' || data instanceof Uint8Array || data instanceof Blob) return data as BodyInit;
  // Thrown inside the adapter's `try`, so it reaches `failure`, which passes an `AxiosError`
  // through unchanged instead of calling it a network error.
  throw new AxiosError('request body must be encoded first', AxiosError.ERR_BAD_OPTION_VALUE, config);
}

function headersOf(config: InternalAxiosRequestConfig): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (value === undefined || value === null) continue;
    headers.set(name, Array.isArray(value) ? value.join(', ') : String(value));
  }
  return headers;
}

/** One read that fails when no chunk comes within `idleMs`. */
async function readWithin<T>(
  reader: ReadableStreamDefaultReader<T>,
  idleMs: number,
  onIdle: () => void,
): Promise<ReadableStreamReadResult<T>> {
  if (idleMs === 0) return await reader.read();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const idle = new Promise<never>((_resolve, reject) => {
    // `onIdle` must come before the reject: it sets the time-out flag, so whichever rejection wins
    // the race is still classed as a time-out.
    timer = setTimeout(() => {
      onIdle();
      reject(new Error(`no data for ${idleMs} ms`));
    }, idleMs);
  });
  try {
    return await Promise.race([reader.read(), idle]);
  } finally {
    // A timer left running after a chunk arrived would later abort a request that is still making
    // progress.
    clearTimeout(timer);
  }
}

/**
 * The transport under axios: `fetch` with the app's time-out rules, no cookies, the body read as text
 * (the envelope decodes it itself) or handed over as a stream for downloads. Status outside the
 * config's `validateStatus` rejects with the answer attached, as axios's own adapters do.
 */
export function createFetchAdapter(fetchImpl: () => FetchLike): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const controller = new AbortController();
    let timedOut = false;
    const outer = config.signal as AbortSignal | undefined;
    const onOuterAbort = () => controller.abort();
    // An already aborted signal fires no further event, so its state is checked as well as
    // listened to.
    if (outer?.aborted) controller.abort();
    outer?.addEventListener?.('abort', onOuterAbort);
    const timeOut = () => {
      // The flag is set before the abort, because the abort is what makes the pending `fetch` or
      // read reject and `failure` then looks at the flag.
      timedOut = true;
      controller.abort();
    };
    const failure = (error: unknown, phase: 'connect' | 'read'): AxiosError => {
      if (error instanceof AxiosError) return error;
      if (timedOut) {
        return new AxiosError(`time-out while waiting to ${phase}`, AxiosError.ETIMEDOUT, config);
      }
      if (outer?.aborted) return new AxiosError('canceled', AxiosError.ERR_CANCELED, config);
      const failed = new AxiosError(
        error instanceof Error ? error.message : String(error),
        AxiosError.ERR_NETWORK,
        config,
      );
      failed.cause = error instanceof Error ? error : undefined;
      return failed;
    };
    // Detaches from the caller's signal, which may outlive this request. A streamed body calls it
    // only on end, error or cancel, so the caller can still stop a running download.
    const done = () => outer?.removeEventListener?.('abort', onOuterAbort);

    const url = requestUrl(config);
    const deadline = headersDeadline(config);
    const idleMs = limit(config.receiveTimeout);
    let answer: Response;
    const timer = deadline > 0 ? setTimeout(timeOut, deadline) : undefined;
    try {
      answer = await fetchImpl()(url, {
        method: (config.method ?? 'get').toUpperCase(),
        headers: headersOf(config),
        body: bodyOf(config),
        signal: controller.signal,
        credentials: config.withCredentials ? 'include' : 'omit',
        redirect: (config.maxRedirects ?? 5) > 0 ? 'follow' : 'manual',
      });
    } catch (error) {
      done();
      throw failure(error, 'connect');
    } finally {
      // Stops the headers deadline once `fetch` settles; a long body is then bound only by the
      // idle limit per read.
      clearTimeout(timer);
    }

    const trace = { url: answer.url || url, redirected: answer.redirected };
    const validate = config.validateStatus ?? ((status: number) => status >= 200 && status < 300);
    const accepted = validate(answer.status);
    const headers = new AxiosHeaders();
    answer.headers.forEach((value, name) => headers.set(name, value));
    const reader = answer.body?.getReader() ?? null;
    let data: unknown;

    // A refused status is read as text even for a stream request, so the error carries a readable
    // body.
    if (config.responseType === 'stream' && accepted) {
      data = new ReadableStream<Uint8Array>(
        {
          // With `highWaterMark` 0 this runs only when the consumer asks for a chunk, so time the
          // consumer spends on the previous chunk does not count as idle.
          async pull(sink) {
            if (!reader) return sink.close();
            try {
              const { done: end, value } = await readWithin(reader, idleMs, timeOut);
              if (end) {
                done();
                sink.close();
              } else sink.enqueue(value);
            } catch (error) {
              done();
              controller.abort();
              sink.error(failure(error, 'read'));
            }
          },
          cancel(reason) {
            done();
            controller.abort();
            return reader?.cancel(reason);
          },
        },
        { highWaterMark: 0 },
      );
    } else {
      const decoder = new TextDecoder();
      let text = '';
      try {
        for (;;) {
          if (!reader) break;
          const { done: end, value } = await readWithin(reader, idleMs, timeOut);
          if (end) break;
          // `stream: true` holds back a character split between chunks, such as the three bytes of
          // "中"; the final `decode()` flushes what is left.
          text += decoder.decode(value, { stream: true });
        }
        text += decoder.decode();
      } catch (error) {
        controller.abort();
        throw failure(error, 'read');
      } finally {
        done();
      }
      data = text;
    }

    const response: AxiosResponse = {
      data,
      status: answer.status,
      statusText: answer.statusText,
      headers,
      config,
      request: trace,
    };
    if (accepted) return response;
    throw new AxiosError(
      `Request failed with status code ${answer.status}`,
      answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      trace,
      response,
    );
  };
}
