import { encodeJson } from '../../../model/json_codec.ts';
import type { JsonValue } from '../../../model/json.ts';
import { AppStage } from '../app_stage/app_stage.ts';
import { ConnectivityPlus } from '../connectivity_plus.ts';
import { BaseDioOptions } from './base_dio_options.ts';
import { BaseModel } from './base_model.ts';
import { installJsonCopyToast } from './debugger_entry.ts';
import type { ExtendedDio, ExtendedDioDeps, HttpInterceptor, RequestOverrides } from './extended_dio.ts';
import { generalExtendedResponse, type ExtendedResponse } from './http_answer.ts';
import { httpUi, refreshRegistry, type LoadingHandle } from './ui_ports.ts';
import { isAbsoluteUrl, isPlainMap, valueText, type QueryValue } from './url.ts';

/** The overlay stays this long after an answer, so a quick answer does not flash it. */
export const loadingLingerMs = 120;
/** A pull-to-refresh ended by an offline check finishes this much later. */
export const offlineRefreshMs = 1000;

export interface GetArgs {
  readonly data?: unknown;
  readonly params?: Readonly<Record<string, QueryValue>> | null;
  readonly loading?: boolean;
}

export interface PostArgs extends GetArgs {
  readonly options?: RequestOverrides | null;
}

export interface DownloadArgs {
  readonly loading?: boolean;
}

/** Hooks' headers as text; a value of another kind is written as its text. */
function headerTexts(source: Readonly<Record<string, unknown>> | null | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(source ?? {})) {
    if (value === null || value === undefined) continue;
    out[name] = valueText(value);
  }
  return out;
}

/** Later entries replace earlier ones of the same name, in any letter case. */
function mergeHeaders(...layers: Readonly<Record<string, string>>[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const layer of layers) {
    for (const [name, value] of Object.entries(layer)) {
      for (const key of Object.keys(out)) if (key.toLowerCase() === name.toLowerCase()) delete out[key];
      out[name] = value;
    }
  }
  return out;
}

function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (isPlainMap(value)) return Object.keys(value).length === 0;
  return false;
}

/**
 * The one HTTP client of the app. `get`, `post` and `download` never throw: each ends in a `BaseModel`,
 * offline, on a time-out, an error status or a page that is not an envelope. Around the exchange it
 * checks the network, shows the loading overlay, applies the app's decoration hooks, runs the
 * response-code hooks and ends a pending pull-to-refresh, in that order.
 */
export class BaseDio {
  private static shared: BaseDio | undefined;

  static instance(): BaseDio {
    return (BaseDio.shared ??= new BaseDio());
  }

  static resetForTests(): void {
    BaseDio.shared = undefined;
    BaseDio.isRefreshing = false;
  }

  /** Set by a page just before its pull-to-refresh request; the next answer clears it. */
  static isRefreshing = false;

  options: BaseDioOptions = new BaseDioOptions();
  loadingEntry: LoadingHandle | null = null;
  private _client: ExtendedDio | null = null;
  private clientLoad: Promise<ExtendedDio> | null = null;
  private makeClient: (() => Promise<ExtendedDio>) | null = null;

  /** The client once it has loaded; null before. */
  get client(): ExtendedDio | null {
    return this._client;
  }

  /**
   * Runs once at start-up, before the first request. The client (axios under it) loads in a chunk of
   * its own beside the rest of start-up: the first screen is drawn without it, and a request made
   * before it is there waits for it.
   */
  initialize(
    interceptors: readonly HttpInterceptor[],
    options: BaseDioOptions,
    deps: ExtendedDioDeps = {},
  ): void {
    this.options = options;
    this._client = null;
    const make = async () => {
      const { createDio } = await import('./extended_dio.ts');
      const client = createDio(
        {
          baseUrl: options.baseUrl,
          connectTimeout: options.connectTimeout,
          sendTimeout: options.sendTimeout,
          receiveTimeout: options.receiveTimeout,
          headers: options.headers,
        },
        deps,
      );
      for (const interceptor of interceptors) client.addInterceptor(interceptor);
      // A later initialize has taken over: its client, not this one, answers.
      if (this.makeClient === make) this._client = client;
      return client;
    };
    this.makeClient = make;
    this.clientLoad = null;
    void this.ready();
    if (AppStage.isDebugger) {
      installJsonCopyToast((text) => httpUi().showToast(text)).catch((error: unknown) =>
        console.error('the JSON tree copy hook failed to load', error),
      );
    }
  }

  /** Settles once the client has loaded, or its load failed (the next request loads it again). */
  async ready(): Promise<void> {
    await this.loadedClient().catch(() => undefined);
  }

  private loadedClient(): Promise<ExtendedDio> {
    if (this._client) return Promise.resolve(this._client);
    const make = this.makeClient;
    if (!make) return Promise.reject(new Error('BaseDio is used before initialize'));
    this.clientLoad ??= make().catch((error: unknown) => {
      // Forgotten, so the next request fetches the chunk again instead of answering the old failure.
      if (this.makeClient === make) this.clientLoad = null;
      throw error;
    });
    return this.clientLoad;
  }

  /** Offline answer: code "500", "无法连接服务器". */
  get buildBaseModel(): BaseModel {
    return BaseModel.offline();
  }

  /** True when the device has NO network. */
  async checkNetwork(): Promise<boolean> {
    const connectivity = ConnectivityPlus.instance();
    try {
      await connectivity.checkConnectivity();
    } catch (error) {
      console.error('connectivity check failed', error);
    }
    const available = connectivity.networkAvailability;
    if (!available) {
      this.removeLoading();
      setTimeout(() => this.sendRefreshStatus(), offlineRefreshMs);
    }
    return !available;
  }

  async get(path: string, { data, params, loading }: GetArgs = {}): Promise<BaseModel> {
    return this.run(
      path,
      loading,
      (client, decorated, headers) => client.get(path, { data: decorated, params, options: { headers } }),
      data,
    );
  }

  async post(path: string, { data, params, options, loading }: PostArgs = {}): Promise<BaseModel> {
    return this.run(
      path,
      loading,
      (client, decorated, headers) =>
        // Encoded here, losslessly: none becomes the text null.
        client.post(path, {
          data: encodeJson((decorated ?? null) as JsonValue),
          params,
          options: { ...(options ?? {}), headers },
        }),
      data,
      options?.headers,
    );
  }

  async download(url: string, savePath: string, { loading }: DownloadArgs = {}): Promise<BaseModel> {
    return this.run(url, loading, (client, decorated, headers) =>
      client.download(url, savePath, { data: decorated, options: { headers } }),
    );
  }

  private async run(
    path: string,
    loading: boolean | undefined,
    send: (client: ExtendedDio, data: unknown, headers: Record<string, string>) => Promise<ExtendedResponse>,
    data?: unknown,
    callerHeaders?: Readonly<Record<string, string>>,
  ): Promise<BaseModel> {
    if (await this.checkNetwork()) return this.buildBaseModel;
    this.addLoading(loading);
    let response: ExtendedResponse;
    try {
      const client = this._client ?? (await this.loadedClient());
      const decorated = this.onExtraPathData(path, data);
      const headers = this.mergeHeaders(path, callerHeaders);
      response = await send(client, decorated, headers);
    } catch (error) {
      // A hook that throws, or a body that cannot be encoded: nothing was sent.
      console.error('request not sent', error);
      response = generalExtendedResponse();
    }
    return this.handleResponse(response);
  }

  private addLoading(loading: boolean | undefined): void {
    if ((loading ?? true) && !BaseDio.isRefreshing && this.loadingEntry === null) {
      try {
        this.loadingEntry = httpUi().showLoading();
      } catch (error) {
        console.error('showLoading failed', error);
      }
    }
  }

  private removeLoading(): void {
    setTimeout(() => {
      const entry = this.loadingEntry;
      this.loadingEntry = null;
      try {
        entry?.remove();
      } catch (error) {
        console.error('removing the loading overlay failed', error);
      }
    }, loadingLingerMs);
  }

  private sendRefreshStatus(): void {
    if (!BaseDio.isRefreshing) return;
    BaseDio.isRefreshing = false;
    try {
      refreshRegistry.current?.finishRefresh(true);
    } catch (error) {
      console.error('finishing the refresh failed', error);
    }
  }

  private onExtraPathData(path: string, data: unknown): unknown {
    const onParams = this.options.onExtra?.onParams;
    if (!onParams) return data;
    const result = onParams(path, data);
    return isEmpty(result) ? data : result;
  }

  /**
   * The hooks' headers, then the caller's. The token goes only to the base URL's origin: it is removed
   * from any absolute URL, whoever added it.
   */
  private mergeHeaders(
    path: string,
    callerHeaders: Readonly<Record<string, string>> | undefined,
  ): Record<string, string> {
    const fromHook = headerTexts(this.options.onExtra?.onHeaders?.(path, this.options.headers));
    const headers = mergeHeaders(fromHook, headerTexts(callerHeaders));
    if (isAbsoluteUrl(path)) {
      for (const name of Object.keys(headers))
        if (name.toLowerCase() === 'authorization') delete headers[name];
    }
    return headers;
  }

  private handleResponse(response: ExtendedResponse): BaseModel {
    this.removeLoading();
    this.sendRefreshStatus();
    const model = BaseModel.fromResponse(response, this.options);
    let hooks: readonly { errorCode: string; callback: () => unknown }[] | null | undefined = null;
    try {
      hooks = this.options.errorIntercept?.(response.realUri);
    } catch (error) {
      console.error('errorIntercept failed', error);
    }
    const hook = hooks?.find((entry) => entry.errorCode === model.code);
    if (hook) {
      try {
        const result = hook.callback();
        if (result instanceof Promise)
          result.catch((error: unknown) => console.error('code hook failed', error));
      } catch (error) {
        console.error('code hook failed', error);
      }
    }
    return model;
  }
}
