import { BaseDioOptions, InterceptorError, type ExtraParamsOptions } from '../base_dio_options.ts';
import { isPlainMap } from '../url.ts';

/**
 * Decoration hooks shaped like the app's start-up ones: common fields and the raw token on every
 * request to the service, nothing on an absolute URL.
 */
export function appHooks(token: () => string | null, buildNumber = '7'): ExtraParamsOptions {
  return {
    onHeaders: (path, base) => {
      if (path.startsWith('http')) return base;
      const current = token();
      return {
        appVersions: buildNumber,
        appBildNumber: buildNumber,
        channel: '',
        system: 1,
        ...(current === null ? {} : { Authorization: current }),
      };
    },
    onParams: (path, data) => {
      if (path.startsWith('http')) return data;
      return { appVersions: buildNumber, channel: '', system: 1, ...(isPlainMap(data) ? data : {}) };
    },
  };
}

export function appOptions(
  baseUrl: string,
  on401: () => void,
  token: () => string | null = () => 'tok-123456',
  buildNumber = '7',
): BaseDioOptions {
  return new BaseDioOptions({
    baseUrl,
    sendTimeout: 30_000,
    receiveTimeout: 30_000,
    hideMsg: ['操作成功'],
    errorIntercept: () => [new InterceptorError('401', on401)],
    onExtra: appHooks(token, buildNumber),
  });
}
