/**
 * Test-build page for the server calls in a real browser: the app's own start-up (the UI kit, the app
 * frame with its navigator and overlay hosts, `startMain` with the request decoration), then
 * `window.apiHarness` calling into `ApiRequest` and `appState`. End-to-end tests read the local
 * service's request log and look at the dialogs and toasts the calls show.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../src/styles/global.css';
import { ApiRequest } from '../src/api/api_request.ts';
import { AppStartup } from '../src/base/services/app_stage/AppStartup.tsx';
import { BaseMaterialApp } from '../src/base/services/app_stage/BaseMaterialApp.tsx';
import { baseThemeData } from '../src/base/ui/gallery/base_theme_data.ts';
import { installUiKit } from '../src/base/ui/install_ui_kit.ts';
import { TokenModel } from '../src/model/account_models.ts';
import { registerPageRoutes } from '../src/module/page_routes.tsx';
import { appState } from '../src/provider/app_state.ts';
import { startMain } from '../src/start_main.ts';

let started!: () => void;
let failed!: (error: unknown) => void;
const ready = new Promise<void>((resolve, reject) => {
  started = resolve;
  failed = reject;
});

/** The app's start-up, plus the package information the launch flow loads before any call. */
async function start(): Promise<void> {
  try {
    await startMain();
    await appState.getAppInfo();
    started();
  } catch (error) {
    failed(error);
    throw error;
  }
}

/** What a test may read of the app state; plain data, so it crosses into the test. */
export interface AppStateView {
  readonly token: string | null;
  readonly signedIn: boolean;
  readonly isVip: boolean;
  readonly paymentSwitch: boolean;
  readonly buildNumber: string | null;
}

function stateView(): AppStateView {
  return {
    token: appState.token,
    signedIn: appState.isSignedIn,
    isVip: appState.isVip,
    paymentSwitch: appState.paymentSwitch,
    buildNumber: appState.packageInfo?.buildNumber ?? null,
  };
}

const harness = {
  ready,
  state: stateView,
  async getPaymentSwitch(code: string): Promise<{ payment: number; versionNumber: number } | null> {
    await ready;
    const answer = await ApiRequest.getPaymentSwitch(code);
    return answer === null
      ? null
      : { payment: Number(answer.payment), versionNumber: Number(answer.versionNumber) };
  },
  async getBanner(): Promise<number | null> {
    await ready;
    return (await ApiRequest.getBanner())?.length ?? null;
  },
  async aiSingleSession(issue: string): Promise<string | null> {
    await ready;
    return await ApiRequest.aiSingleSession(issue, { loading: false });
  },
  /** Signs in the way the WeChat sign-in ends: the token stored, then the user loaded. */
  async login(token: string): Promise<boolean> {
    await ready;
    return await appState.login(TokenModel.create({ token }));
  },
  async setToken(token: string | null): Promise<void> {
    await ready;
    await appState.setToken(token);
  },
  /** Answers when the membership check does; the dialog it opens stays up for the test. */
  async checkVip(): Promise<boolean> {
    await ready;
    return await appState.checkVip();
  },
  /** A user call: the number of cloud files, or null on failure. */
  async getFileList(): Promise<number | null> {
    await ready;
    return (await ApiRequest.getFileList())?.length ?? null;
  },
};

declare global {
  interface Window {
    apiHarness: typeof harness;
  }
}
window.apiHarness = harness;

installUiKit();
registerPageRoutes();

const theme = baseThemeData();

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <AppStartup start={start}>
        <BaseMaterialApp
          title="api harness"
          theme={theme}
          locale="zh-CN"
          home={<main data-testid="api-home" style={{ height: '100%' }} />}
        />
      </AppStartup>
    </StrictMode>,
  );
}
