/**
 * What every request to the service carries (client headers, the raw token, the common data fields)
 * and what an answer with code "401" does. Start-up installs it once with `installRequestDecoration`.
 */
import { AppStage } from '../base/services/app_stage/app_stage.ts';
import { BaseDio } from '../base/services/http/base_dio.ts';
import {
  BaseDioOptions,
  InterceptorError,
  type ExtraParamsOptions,
} from '../base/services/http/base_dio_options.ts';
import { loadDebuggerInterceptor } from '../base/services/http/debugger_entry.ts';
import type { HttpInterceptor } from '../base/services/http/extended_dio.ts';
import { isAbsoluteUrl, isPlainMap } from '../base/services/http/url.ts';
import { showToast } from '../base/ui/overlay/Toast.tsx';
import { appState } from '../provider/app_state.ts';
import { buildIdentity } from '../utils/build_identity.ts';

export const loginExpiredMsg = '登录失效';

function buildNumber(): string {
  return appState.packageInfo?.buildNumber ?? '';
}

function systemCode(): number {
  return buildIdentity().platform === 'android' ? 1 : 2;
}

function lowerChannel(): string {
  return buildIdentity().channel.toLowerCase();
}

/** Headers of a request: the client's own for an absolute URL, the app's for the service. */
export function requestHeaders(
  path: string,
  baseHeaders: Readonly<Record<string, string>>,
): Readonly<Record<string, unknown>> {
  if (isAbsoluteUrl(path)) return baseHeaders;
  const headers: Record<string, unknown> = {
    appVersions: buildNumber(),
    appBildNumber: buildNumber(),
    channel: lowerChannel(),
    system: systemCode(),
  };
  const token = appState.token;
  if (token !== null) headers.Authorization = token;
  return headers;
}

/**
 * The data actually sent: the common fields first, the caller's copied over them (a replaced key keeps
 * its place). Caller data that is not a map is dropped; an absolute URL gets the caller's data as is.
 */
export function requestData(path: string, data: unknown): unknown {
  if (isAbsoluteUrl(path)) return data;
  const out: Record<string, unknown> = {
    appVersions: buildNumber(),
    channel: lowerChannel(),
    system: systemCode(),
  };
  if (isPlainMap(data)) for (const [key, value] of Object.entries(data)) out[key] = value;
  return out;
}

export const requestDecoration: ExtraParamsOptions = {
  onHeaders: requestHeaders,
  onParams: requestData,
};

/** The 401 hook: whatever the URL, an envelope code "401" signs the user out. */
export function loginExpiredHooks(_url: string): readonly InterceptorError[] {
  return [
    new InterceptorError('401', () => {
      void showToast(loginExpiredMsg);
      appState.signOut().catch((error: unknown) => console.error('signOut failed', error));
    }),
  ];
}

export function appDioOptions(baseUrl: string): BaseDioOptions {
  return new BaseDioOptions({
    baseUrl,
    sendTimeout: 30_000,
    receiveTimeout: 30_000,
    hideMsg: ['操作成功'],
    errorIntercept: loginExpiredHooks,
    onExtra: requestDecoration,
  });
}

/**
 * Configures the one client for the service: the chosen base URL, time-outs, hidden message, the
 * 401 hook and the decoration; the HTTP debugger watches while the test tools are on.
 */
export async function installRequestDecoration(
  baseUrl: string = AppStage.to.baseApi,
  interceptors?: readonly HttpInterceptor[],
): Promise<void> {
  let list = interceptors;
  if (list === undefined) {
    const debuggerInterceptor = AppStage.isDebug ? await loadDebuggerInterceptor() : null;
    list = debuggerInterceptor ? [debuggerInterceptor] : [];
  }
  BaseDio.instance().initialize(list, appDioOptions(baseUrl));
}
