/**
 * The WeChat sign-in page. Opened by `AppState.checkLogin` and by the shell after the launch; it
 * closes itself once signed in. While the payment switch is on it cannot be left without signing in.
 */
import { Component, useEffect, useRef, useState } from 'react';
import { AppStage } from '../../base/services/app_stage/app_stage.ts';
import { Obx } from '../../base/services/rx/Obx.tsx';
import { FlWX } from '../../base/services/wechat/fl_wx.ts';
import { isAndroid, isIOS } from '../../base/ui/builders/platform_flags.ts';
import { UnifiedButtonCategory } from '../../base/ui/container/button_style.ts';
import { Glyph } from '../../base/ui/glyphs/Glyph.tsx';
import { Glyphs } from '../../base/ui/glyphs/glyphs.ts';
import { maybePop, push, routeStack } from '../../base/ui/navigator/navigator.ts';
import type { RouteStack } from '../../base/ui/navigator/route_stack.ts';
import { useRoute } from '../../base/ui/navigator/route_context.ts';
import { UserPrivacyCheckbox } from '../../base/ui/privacy/UserPrivacyCheckbox.tsx';
import { BaseScaffold } from '../../base/ui/scaffold/BaseScaffold.tsx';
import { SwitchApiButton } from '../../base/ui/server_switch/SwitchApiButton.tsx';
import { assetUrl } from '../../base/ui/components/image_src.ts';
import { Button } from '../../component/Button.tsx';
import { appState } from '../../provider/app_state.ts';
import { utilsLog } from '../../utils/log.ts';
import { showAgreementPage, showPrivacyPolicyPage } from '../../utils/agreement_pages.ts';
import { appleIdLogin, check, isCheck, weChatAuth } from './login_flow.ts';
import './login.css';

export const WECHAT_LOGIN_TEXT = '微信登录';
export const INSTALL_WECHAT_TEXT = '请先安装微信';
export const APPLE_LOGIN_TEXT = '\uF8FF Sign in with Apple';

function logError(method: string): (error: unknown) => void {
  return (error) => utilsLog(`LoginPage ${method} error: ${String(error)}`);
}

function WeChatButton({ close }: { close: () => void }) {
  const [installed, setInstalled] = useState<boolean | null>(null);
  const asked = useRef(false);
  useEffect(() => {
    // Once, after the first frame; a development render runs effects twice.
    if (asked.current) return;
    asked.current = true;
    FlWX.instance()
      .isInstalled()
      .then(setInstalled, (error: unknown) => {
        logError('isInstalled')(error);
        setInstalled(false);
      });
  }, []);
  if (installed === null) return null;
  if (installed) {
    return (
      <Button
        text={WECHAT_LOGIN_TEXT}
        testId="login-wechat"
        onTap={() => {
          weChatAuth(close).catch(logError('weChatAuth'));
        }}
      />
    );
  }
  return isAndroid ? <Button text={INSTALL_WECHAT_TEXT} /> : null;
}

function AgreementRow() {
  return (
    <Obx
      builder={() => (
        <UserPrivacyCheckbox
          value={isCheck.value}
          onChanged={(value) => {
            isCheck.value = value ?? false;
          }}
          onUserAgreementTap={showAgreementPage}
          onPrivacyPolicyTap={showPrivacyPolicyPage}
        />
      )}
    />
  );
}

function LoginView() {
  const route = useRoute();
  // The switch is read once per launch before any page opens, so the page need not watch it.
  const paymentSwitch = appState.paymentSwitch;
  return (
    <BaseScaffold testId="login-page" backgroundColor="#000000" isStack isTwiceBack={paymentSwitch}>
      <img className="login__bg" src={assetUrl('assets/mine/login_bg.png')} alt="" />
      <div className="login__column">
        <div />
        <img className="login__text" src={assetUrl('assets/mine/login_text.png')} alt="" width={220} />
        <div className="login__actions">
          <WeChatButton close={() => route.close()} />
          {isIOS && !paymentSwitch && (
            <Button
              text={APPLE_LOGIN_TEXT}
              color="#ffffff"
              borderColor="#ffffff"
              textColor="#000000"
              fontWeight={600}
              margin={{ top: 12 }}
              testId="login-apple"
              onTap={() => {
                appleIdLogin().catch(logError('appleIdLogin'));
              }}
            />
          )}
          <div style={{ height: 12 }} />
          <AgreementRow />
          {AppStage.isDebug && (
            <>
              <div style={{ height: 20 }} />
              <SwitchApiButton category={UnifiedButtonCategory.elevated} />
            </>
          )}
        </div>
      </div>
      {!paymentSwitch && (
        <button
          type="button"
          className="login__back"
          aria-label="返回"
          data-testid="login-back"
          onClick={() => void maybePop()}
        >
          <Glyph glyph={Glyphs.arrowBack} size={24} color="#ffffff" />
        </button>
      )}
    </BaseScaffold>
  );
}

export class LoginPage extends Component {
  static readonly isCheck = isCheck;

  static get check(): Promise<boolean> {
    return check();
  }

  static weChatAuth(close?: () => void): Promise<void> {
    return weChatAuth(close);
  }

  static appleIdLogin(): Promise<void> {
    return appleIdLogin();
  }

  override render() {
    return <LoginView />;
  }
}

/** The open login page on its route stack (a stack made afresh, as tests do, has none open). */
let openLogin: { readonly stack: RouteStack; readonly closed: Promise<unknown> } | null = null;

/**
 * Opens the login page; answers once it is closed. While it is open a second call waits for the same
 * page instead of stacking another (the shell's forced login and a login check can meet).
 */
export function pushLoginPage(): Promise<unknown> {
  const stack = routeStack();
  if (openLogin !== null && openLogin.stack === stack) return openLogin.closed;
  const closed = push(<LoginPage />).finally(() => {
    if (openLogin?.closed === closed) openLogin = null;
  });
  openLogin = { stack, closed };
  return closed;
}
