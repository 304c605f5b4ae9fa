/*
 * Lets the user type a server address or pick a configured one, and hands the choice to `saveApi`,
 * which stores it, waits out a toast and quits. The typed parts pass through `typedAddress` first,
 * while the reset and release buttons save a configured address directly. Storage, toast, quit and
 * blur all come in through `deps`, so the page can run with substitutes. The request-log switch
 * takes its own path: it changes `AppStage` in the running app and is then saved by
 * `saveDebugger`, which also quits.
 */
import { useEffect, useState } from 'react';
import { AppStage } from '../../services/app_stage/app_stage.ts';
import { BasePreferences } from '../../services/hive/hive_box.ts';
import { UButton, USpacing } from '../components/small.tsx';
import { requestFocus } from '../extensions/media_query.ts';
import { quitApp } from '../kit_hooks.ts';
import { showToast } from '../overlay/Toast.tsx';
import { BaseScaffold } from '../scaffold/BaseScaffold.tsx';
import { XSwitch } from '../switch/XSwitch.tsx';
import { TextLarge, TextMedium } from '../text/BaseText.tsx';
import { BaseTextField } from '../text_field/BaseTextField.tsx';
import { toTextFieldPendant } from '../text_field/decorator_box.tsx';
import { TextEditingController } from '../text_field/text_editing_controller.ts';
import { useTheme } from '../theme/ThemeProvider.tsx';
import { argb } from '../theme/color.ts';
import { saveApi, saveDebugger, schemeOf, typedAddress, type SwitchApiDeps } from './save_api.ts';
import './switch_api.css';

/** Marks the page's markup; release bundles must not contain it. */
export const SWITCH_API_PAGE_MARKER = 'k-switch-api-page';

export const appDeps: SwitchApiDeps = {
  preferences: {
    // The instance is looked up at the time of the write, so importing this module does not touch
    // the preferences.
    setBool: (key, value) => BasePreferences.instance().setBool(key, value),
    setString: (key, value) => BasePreferences.instance().setString(key, value),
  },
  // The toast's promise has to be returned, because the save functions await it before they quit.
  toast: (text) => showToast(text),
  quit: quitApp,
  blur: requestFocus,
};

function currentBaseApi(): string {
  try {
    return AppStage.to.baseApi;
  } catch {
    // the frame has not chosen one yet (a bare gallery page)
    return '';
  }
}

function ApiCard({ address, testId }: { address: string; testId: string }) {
  return (
    <div className="k-switch-api-page__card" data-testid={testId}>
      <TextMedium text={address} maxLines={3} height={1.5} />
    </div>
  );
}

const sides = (radius: number) => ({
  topLeft: radius,
  topRight: radius,
  bottomRight: radius,
  bottomLeft: radius,
});
const allSides = (n: number) => ({ top: n, right: n, bottom: n, left: n });

/** The test build's page for choosing the server of the next start. */
export function SwitchApiPage({ deps = appDeps }: { deps?: SwitchApiDeps }) {
  // The fixed colour stands in when there is no theme or it has no primary colour.
  const primary = useTheme()?.primaryColor ?? argb(0xfff83732);
  // The initializer form builds each controller once per mount; a new one on every render would
  // lose the typed text.
  const [ip] = useState(() => new TextEditingController());
  const [port] = useState(() => new TextEditingController());
  const [isHttps, setHttps] = useState(false);
  // Starts off each time the page mounts and is not read from the preferences. Turning it on
  // stores nothing by itself; it only changes what the next save writes.
  const [alwaysRelease, setAlwaysRelease] = useState(false);
  const [isDebugger, setDebugger] = useState(AppStage.isDebugger);
  // Both controllers keep their identity between renders, so typing does not trigger this cleanup.
  useEffect(
    () => () => {
      ip.dispose();
      port.dispose();
    },
    [ip, port],
  );

  const config = AppStage.to.config;
  // Both the "default" card and the reset button use this address: the test server in test mode,
  // the release server otherwise.
  const defaultApi = AppStage.isDebug ? config.testApi : config.releaseApi;
  const scheme = schemeOf(isHttps);
  // All three buttons end here. With `alwaysRelease` on, `address` is ignored and only the release
  // flag is stored, whichever button was tapped.
  const save = (address: string) => void saveApi(address, alwaysRelease, deps);
  const confirm = () => {
    const typed = typedAddress(scheme, ip.text, port.text);
    // A missing part only shows its toast: nothing is stored and the app keeps running.
    if ('toast' in typed) void deps.toast(typed.toast);
    else save(typed.address);
  };

  return (
    <BaseScaffold appBarTitleText="切换服务器" isScroll padding={allSides(12)} crossAxisAlignment="stretch">
      <div className={SWITCH_API_PAGE_MARKER} data-testid="switch-api-page">
        <TextLarge text="*本功能为测试版专用" color={primary} />
        <USpacing />
        <TextMedium text="默认服务器地址为：" />
        <ApiCard address={defaultApi} testId="switch-api-default" />
        <TextMedium text="当前服务器地址为：" />
        <ApiCard address={currentBaseApi()} testId="switch-api-current" />
        <div className="k-switch-api-page__row">
          <TextMedium text="使用https：" />
          <XSwitch value={isHttps} onChanged={setHttps} testId="switch-api-https" ariaLabel="使用https" />
        </div>
        <BaseTextField
          controller={ip}
          hintText="请输入IP地址"
          maxLength={30}
          prefixes={[toTextFieldPendant(<div className="k-switch-api-page__label">{scheme}</div>)]}
          borderType="outline"
          borderRadius={sides(4)}
          contentPadding={allSides(6)}
          margin={{ top: 10 }}
          testId="switch-api-ip"
        />
        <BaseTextField
          controller={port}
          hintText="请输入端口"
          maxLength={10}
          enableClearIcon
          prefixes={[toTextFieldPendant(<div className="k-switch-api-page__label">端口: </div>)]}
          borderType="outline"
          borderRadius={sides(4)}
          contentPadding={allSides(6)}
          margin={{ top: 10 }}
          testId="switch-api-port"
        />
        <UButton
          text="确定并重启APP"
          height={44}
          margin={{ top: 20 }}
          onTap={confirm}
          testId="switch-api-confirm"
        />
        <UButton
          text="重置为默认服务器并重启APP"
          margin={{ top: 10, bottom: 10 }}
          onTap={() => save(defaultApi)}
          testId="switch-api-default-button"
        />
        <UButton
          text="切换正式服务器并重启APP"
          onTap={() => save(config.releaseApi)}
          testId="switch-api-release-button"
        />
        <USpacing />
        <div className="k-switch-api-page__row">
          <div className="k-switch-api-page__grow">
            <TextMedium text="始终使用正式服务器" />
          </div>
          <XSwitch
            value={alwaysRelease}
            onChanged={setAlwaysRelease}
            testId="switch-api-always-release"
            ariaLabel="始终使用正式服务器"
          />
        </div>
        <TextMedium
          text="*开启此开关后，切换正式服后将无法使用切换API功能，其本质与正式包一样，请确认后再开启"
          color={primary}
          maxLines={3}
        />
        <div className="k-switch-api-page__row">
          <TextMedium text="开启接口请求日志打印：" />
          <XSwitch
            value={isDebugger}
            onChanged={(value) => {
              // Assigning to `AppStage` does not redraw the page, so the local state is set as
              // well to move the switch.
              AppStage.isDebugger = value;
              setDebugger(value);
              // Unlike the always-release switch, this one saves and quits without a button being
              // tapped.
              void saveDebugger(value, deps);
            }}
            testId="switch-api-debugger"
            ariaLabel="开启接口请求日志打印"
          />
        </div>
        <USpacing />
        <TextMedium text="正式服IP：" height={1.5} maxLines={2} />
        <ApiCard address={config.releaseApi} testId="switch-api-release" />
        <USpacing />
      </div>
    </BaseScaffold>
  );
}
