/**
 * Start-up: the app frame's configuration (preference boxes opened, base URL chosen), the one HTTP
 * client with its hooks, and the login token of the last session. The root view runs it once and
 * shows the start-up screens when any step fails.
 */
import { createElement, useEffect, useState } from 'react';
import { setApiLog } from './api/api_log.ts';
import { loadApiRequest } from './api/api_request_loader.ts';
import { appDioOptions } from './api/request_decoration.ts';
import { AppStage, type AppStageConfig } from './base/services/app_stage/app_stage.ts';
import { BasePreferences, PreferenceKey } from './base/services/hive/hive_box.ts';
import { BaseDio } from './base/services/http/base_dio.ts';
import { loadDebuggerInterceptor } from './base/services/http/debugger_entry.ts';
import type { HttpInterceptor } from './base/services/http/extended_dio.ts';
import { baseImageLog } from './base/services/images/image_log.ts';
import { SVGAsset } from './base/ui/components/SVGAsset.tsx';
import type { LoadingFields } from './base/ui/overlay/modal_options.ts';
import { PlaceholderChild } from './component/PlaceholderChild.tsx';
import { settings } from './env.ts';
import { setRecordFs, setRecordLog } from './model/record_io.ts';
import { getFs } from './platform/fs/index.ts';
import { importOnce } from './platform/import_once.ts';
import type { FloatWindowsHelper } from './utils/float_windows_helper.ts';
import { appState } from './provider/app_state.ts';
import { utilsLog } from './utils/log.ts';

export const searchIconPath = 'assets/icon/search.svg';

const radius10 = { topLeft: 10, topRight: 10, bottomRight: 10, bottomLeft: 10 };

/**
 * The spinner's code and rules, fetched as start-up begins (it is not drawn before the first request's
 * overlay); until it is there the overlay's square shows empty.
 */
export const loadSpinKit = importOnce(() => import('./base/ui/components/SpinKit.tsx'));

function LoadingSpinner() {
  const [kit, setKit] = useState<Awaited<ReturnType<typeof loadSpinKit>> | null>(null);
  useEffect(() => {
    let live = true;
    loadSpinKit().then(
      (loaded) => {
        if (live) setKit(loaded);
      },
      (error: unknown) => console.warn('the spinner did not load', error),
    );
    return () => {
      live = false;
    };
  }, []);
  if (kit === null) return null;
  return createElement(kit.SpinKit, {
    style: kit.SpinKitStyle.fadingCircle,
    color: 'rgb(255,255,255)',
    size: 60,
    duration: 1200,
  });
}

/** The blocking overlay of requests: a white fading circle in a dark rounded square. */
export const appLoadingOptions = {
  builder: () =>
    createElement(
      'div',
      {
        style: { width: 100, height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center' },
      },
      createElement(LoadingSpinner),
    ),
  foregroundColor: 'rgba(0,0,0,0.9)',
  alignment: 'center',
  borderRadius: radius10,
} satisfies LoadingFields;

export function appStageConfig(): AppStageConfig {
  return {
    testApi: settings.testBaseUrl,
    releaseApi: settings.releaseBaseUrl,
    routePushStyle: 'material',
    placeholder: createElement(PlaceholderChild),
    textFieldConfig: { searchIcon: createElement(SVGAsset, { path: searchIconPath, size: 14 }) },
    loadingOptions: appLoadingOptions,
  };
}

/** The token of the last session, when one is stored; the user itself is loaded by the launch page. */
export function restoreToken(): void {
  const token = BasePreferences.instance().getString(PreferenceKey.token);
  if (token !== null && token !== '') appState.token = token;
}

export async function startMain(): Promise<void> {
  // Library records reach their files through the platform's file system, handed over here once.
  loadSpinKit().catch(() => undefined);
  setRecordFs(getFs());
  // One seam carries every module's lines: records, server calls and images all write to the app's log.
  setRecordLog(utilsLog);
  setApiLog(utilsLog);
  baseImageLog.write = utilsLog;
  await AppStage.to.setConfig(appStageConfig());
  const interceptors: HttpInterceptor[] = [];
  if (__TEST_BUILD__) {
    const debuggerInterceptor = AppStage.isDebug ? await loadDebuggerInterceptor() : null;
    if (debuggerInterceptor) interceptors.push(debuggerInterceptor);
  }
  BaseDio.instance().initialize(interceptors, appDioOptions(AppStage.to.baseApi));
  // Fetched now, beside the client: the launch's first request needs them (a failure is retried there).
  loadApiRequest().catch(() => undefined);
  restoreToken();
}

/**
 * The floating window's helper, loaded once with the first resume rather than at start-up (only the
 * recorder pages open the window, and they bring the helper along). A failed load is tried again at
 * the next resume.
 */
const loadFloatWindowsModule = importOnce(() => import('./utils/float_windows_helper.ts'));

export function loadFloatWindowsHelper(): Promise<FloatWindowsHelper> {
  return loadFloatWindowsModule().then((module) => module.FloatWindowsHelper.instance());
}

/** Back in the foreground: a floating subtitle window left open is closed. */
export async function closeFloatingWindowOnResume(helper?: FloatWindowsHelper): Promise<void> {
  const windows = helper ?? (await loadFloatWindowsHelper());
  if (await windows.isActive()) await windows.dispose();
}
