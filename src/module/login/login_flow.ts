/**
 * The sign-in steps of the login page: the agreement gate, WeChat and Apple. Kept apart from the view
 * so the shell, `AppState.checkLogin` and tests reach them without rendering the page.
 */
import { ApiRequest } from '../../api/api_request.ts';
import { RxBool } from '../../base/services/rx/rx.ts';
import { FlWX } from '../../base/services/wechat/fl_wx.ts';
import { pop } from '../../base/ui/navigator/navigator.ts';
import { showToast } from '../../base/ui/overlay/Toast.tsx';
import { UserPrivacyCheckDialog } from '../../base/ui/privacy/UserPrivacyCheckDialog.tsx';
import {
  WX_AUTH_DENIED,
  WX_SUCCESS,
  WX_USER_CANCEL,
  type WxAuthRequest,
  type WxAuthResponse,
} from '../../platform/wx/index.ts';
import { appState } from '../../provider/app_state.ts';
import { utilsLog } from '../../utils/log.ts';
import { showAgreementPage, showPrivacyPolicyPage } from '../../utils/agreement_pages.ts';

/** Whether the user ticked or accepted the agreements; lives for the run of the app, never stored. */
export const isCheck = new RxBool(false);

/** The bridge puts a fresh random state in place of this one and drops answers carrying another. */
export const wxAuthRequest: WxAuthRequest = {
  scope: 'snsapi_userinfo',
  state: 'wechat_sdk_demo',
  nonAutomatic: false,
};

export const APPLE_FAILED_TEXT = '授权失败';

/** A sign-in the service called a success but that carried no token. */
export const LOGIN_FAILED_TEXT = '登录失败';

/** The agreement gate: true at once when already agreed, else the prompt's answer, kept in `isCheck`. */
export async function check(): Promise<boolean> {
  const agreed = await UserPrivacyCheckDialog.show(isCheck.value, {
    title: '温馨提示',
    texts: ['请阅读并同意\n', '《用户协议》', '和', '《隐私政策》'],
    confirmText: '同意并继续',
    cancelText: '放弃登录',
    onUserAgreementTap: showAgreementPage,
    onPrivacyPolicyTap: showPrivacyPolicyPage,
  });
  isCheck.value = agreed;
  return agreed;
}

/** A sign-in between the WeChat answer and the user's load; further answers meanwhile are dropped. */
let signingIn = false;

/**
 * What the service is sent for a WeChat answer: its code, or null when the user refused (denied or
 * backed out), which the service answers as a failure with its message. Undefined when WeChat itself
 * failed, including a success without a code: there is nothing to send.
 */
function codeOf(response: WxAuthResponse): string | null | undefined {
  if (response.errCode === WX_SUCCESS) return response.code ? response.code : undefined;
  if (response.errCode === WX_AUTH_DENIED || response.errCode === WX_USER_CANCEL) return null;
  return undefined;
}

async function signIn(code: string | null, close: () => void): Promise<void> {
  signingIn = true;
  try {
    const model = await ApiRequest.loginWithWX(code);
    // Null: the envelope's handling has shown the service's message.
    if (model === null) return;
    if (model.token === null || model.token === '') {
      void showToast(LOGIN_FAILED_TEXT);
      return;
    }
    if (await appState.login(model)) close();
  } finally {
    signingIn = false;
  }
}

/** Closes the top route; the page hands in its own route instead. */
const popTop = (): void => {
  void pop();
};

export async function weChatAuth(close: () => void = popTop): Promise<void> {
  if (!(await check())) return;
  const wx = FlWX.instance();
  try {
    await wx.authBy(wxAuthRequest, (response) => {
      if (signingIn) return;
      const code = codeOf(response);
      if (code === undefined) {
        wx.authFailed();
        return;
      }
      signIn(code, close).catch((error: unknown) => utilsLog(`LoginPage weChatAuth error: ${String(error)}`));
    });
  } catch (error) {
    utilsLog(`LoginPage weChatAuth error: ${String(error)}`);
    wx.authFailed();
  }
}

/**
 * The service has no call that takes an Apple credential and a browser has no platform Sign in with
 * Apple, so after the agreement the request can only fail; the user stays signed out.
 */
export async function appleIdLogin(): Promise<void> {
  if (!(await check())) return;
  void showToast(APPLE_FAILED_TEXT);
}

export function resetLoginForTests(): void {
  isCheck.value = false;
  signingIn = false;
}
