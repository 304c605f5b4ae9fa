import axios, { AxiosError, isAxiosError, type AxiosInstance, type AxiosRequestConfig } from 'axios';
import { encodeJson } from '../../../model/json_codec.ts';
import type { JsonValue } from '../../../model/json.ts';
import { getFs } from '../../../platform/fs/index.ts';
import type { Fs, FsWriter } from '../../../platform/fs/fs_port.ts';
import './axios_config.ts';
import {
  generalExtendedResponse,
  mergeDioException,
  requestOptionsOf,
  toExtendedResponse,
  toHttpFailure,
  type ExtendedResponse,
  type HttpFailure,
  type RequestOptions,
} from './extended_response.ts';
import { createFetchAdapter, type FetchLike } from './fetch_adapter.ts';
import type { DownloadBody } from './http_answer.ts';
import { isHttpUrl, joinUrl, queryOf, type QueryValue } from './url.ts';

export { isDownloadBody, type DownloadBody } from './http_answer.ts';

/** The base options of a client; every field may be left out. */
export interface ClientOptions {
  readonly baseUrl?: string;
  /** Milliseconds; absent or null for no limit. */
  readonly connectTimeout?: number | null;
  readonly sendTimeout?: number | null;
  readonly receiveTimeout?: number | null;
  readonly headers?: Readonly<Record<string, string>>;
}

/** What a single request may set; the headers replace the client's of the same name. */
export interface RequestOverrides {
  readonly headers?: Readonly<Record<string, string>>;
  readonly connectTimeout?: number | null;
  readonly sendTimeout?: number | null;
  readonly receiveTimeout?: number | null;
  readonly extra?: Record<string, unknown>;
  /** Aborting it cancels the request. */
  readonly signal?: AbortSignal;
}

export interface RequestArgs {
  readonly params?: Readonly<Record<string, QueryValue>> | null;
  /** GET and download: travels in the query. POST: the body, JSON text or a value to encode. */
  readonly data?: unknown;
  readonly options?: RequestOverrides | null;
}

/** Watches the client's traffic; each hook sees our own types and cannot change them. */
export interface HttpInterceptor {
  onRequest?(options: RequestOptions): void;
  onResponse?(response: ExtendedResponse): void;
  onError?(failure: HttpFailure): void;
}

export interface ExtendedDioDeps {
  readonly fetch?: () => FetchLike;
  readonly fs?: () => Fs;
}

let nextSeq = 1;

function safely(run: () => void): void {
  try {
    run();
  } catch (error) {
    console.error('http interceptor failed', error);
  }
}

/**
 * The platform client under `BaseDio`, and the bare client subsystems make with `createDio`: axios
 * with our fetch transport, whose every operation resolves to an `ExtendedResponse` and never throws.
 */
export class ExtendedDio {
  readonly axios: AxiosInstance;
  private readonly fs: () => Fs;

  constructor(
    readonly options: ClientOptions = {},
    deps: ExtendedDioDeps = {},
  ) {
    const fetchImpl = deps.fetch ?? (() => globalThis.fetch.bind(globalThis));
    this.fs = deps.fs ?? getFs;
    this.axios = axios.create({
      baseURL: options.baseUrl ?? '',
      headers: { ...(options.headers ?? {}) },
      connectTimeout: options.connectTimeout ?? null,
      sendTimeout: options.sendTimeout ?? null,
      receiveTimeout: options.receiveTimeout ?? null,
      // The envelope decodes the raw text itself, losslessly; axios must neither parse nor encode.
      responseType: 'text',
      transformResponse: [],
      transformRequest: [],
      withCredentials: false,
      adapter: createFetchAdapter(fetchImpl),
    });
  }

  /** Adds a watcher after the ones already installed. */
  addInterceptor(interceptor: HttpInterceptor): void {
    this.axios.interceptors.request.use((config) => {
      safely(() => interceptor.onRequest?.(requestOptionsOf(config)));
      return config;
    });
    this.axios.interceptors.response.use(
      (response) => {
        safely(() => interceptor.onResponse?.(toExtendedResponse(response)));
        return response;
      },
      (error: unknown) => {
        if (isAxiosError(error)) safely(() => interceptor.onError?.(toHttpFailure(error)));
        return Promise.reject(error as Error);
      },
    );
  }

  get(path: string, args: RequestArgs = {}): Promise<ExtendedResponse> {
    return this.request(path, 'GET', args);
  }

  post(path: string, args: RequestArgs = {}): Promise<ExtendedResponse> {
    return this.request(path, 'POST', args);
  }

  async request(path: string, method: 'GET' | 'POST', args: RequestArgs = {}): Promise<ExtendedResponse> {
    try {
      const config = this.configFor(path, method, args);
      return await this.handle(this.axios.request(config));
    } catch {
      return generalExtendedResponse();
    }
  }

  /**
   * GET streamed into `savePath`: the file is replaced only by a complete transfer. On any failure the
   * writer is aborted and the path removed, so a later `exists()` never takes a half file for a
   * finished one; the answer is then status 0. Only http(s) URLs are fetched (a relative path joins
   * the base URL first).
   */
  async download(url: string, savePath: string, args: RequestArgs = {}): Promise<ExtendedResponse> {
    const fs = this.fs();
    const failed = async () => {
      await fs.delete(savePath).catch(() => undefined);
      return generalExtendedResponse();
    };
    if (!isHttpUrl(joinUrl(this.options.baseUrl ?? '', url))) return await failed();
    let config: AxiosRequestConfig;
    try {
      config = { ...this.configFor(url, 'GET', args), responseType: 'stream' };
    } catch {
      return await failed();
    }
    const answer = await this.handle(this.axios.request(config));
    if (answer.type !== null || !(answer.data instanceof ReadableStream)) return await failed();
    const stream = answer.data as ReadableStream<Uint8Array>;
    let writer: FsWriter | null = null;
    try {
      writer = await fs.openWrite(savePath);
      const reader = stream.getReader();
      let size = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        size += value.byteLength;
        await writer.write(value);
      }
      await writer.close();
      const body: DownloadBody = {
        kind: 'download',
        savePath,
        size,
        statusCode: answer.statusCode ?? 0,
        statusMessage: answer.statusMessage,
      };
      return { ...answer, data: body };
    } catch {
      await stream.cancel().catch(() => undefined);
      await writer?.abort().catch(() => undefined);
      return await failed();
    }
  }

  private configFor(path: string, method: 'GET' | 'POST', args: RequestArgs): AxiosRequestConfig {
    const overrides = args.options ?? {};
    const config: AxiosRequestConfig = {
      url: path,
      method,
      seq: nextSeq++,
      headers: { ...(overrides.headers ?? {}) },
      extra: { ...(overrides.extra ?? {}) },
    };
    if (overrides.signal) config.signal = overrides.signal;
    if (overrides.connectTimeout !== undefined) config.connectTimeout = overrides.connectTimeout;
    if (overrides.sendTimeout !== undefined) config.sendTimeout = overrides.sendTimeout;
    if (overrides.receiveTimeout !== undefined) config.receiveTimeout = overrides.receiveTimeout;
    if (method === 'GET') {
      // A browser cannot send a GET body: its data travels in the query.
      config.params = queryOf(args.data, args.params);
    } else {
      config.params = queryOf(null, args.params);
      // Bodies are JSON text from the lossless codec: a bigint id goes back as the same digits.
      config.data = typeof args.data === 'string' ? args.data : encodeJson((args.data ?? null) as JsonValue);
      const named = Object.keys(config.headers as Record<string, string>).map((name) => name.toLowerCase());
      if (!named.includes('content-type')) {
        (config.headers as Record<string, string>)['content-type'] = 'application/json; charset=utf-8';
      }
    }
    return config;
  }

  private async handle(pending: Promise<unknown>): Promise<ExtendedResponse> {
    try {
      return toExtendedResponse((await pending) as Parameters<typeof toExtendedResponse>[0]);
    } catch (error) {
      if (error instanceof AxiosError) return mergeDioException(error);
      return generalExtendedResponse();
    }
  }
}

/** A bare client: no base URL, hooks or overlay unless given; it never throws. */
export function createDio(options?: ClientOptions | null, deps?: ExtendedDioDeps): ExtendedDio {
  return new ExtendedDio(options ?? {}, deps);
}
