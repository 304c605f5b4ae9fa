/**
 * The first page: the logo, the privacy consent, and the start-up work that needs consent and the
 * network. It replaces itself with the main tab shell, or with the guide until that has been seen.
 */
import { useEffect, useState } from 'react';
import { ConnectivityPlus } from '../../base/services/connectivity_plus.ts';
import { BasePreferences, PreferenceKey } from '../../base/services/hive/hive_box.ts';
import { PackageInfoPlus } from '../../base/services/package_info_plus.ts';
import { isMobile } from '../../base/ui/builders/platform_flags.ts';
import { assetUrl } from '../../base/ui/components/image_src.ts';
import { pushReplacement } from '../../base/ui/navigator/navigator.ts';
import { showToast } from '../../base/ui/overlay/Toast.tsx';
import { UserPrivacyDialog } from '../../base/ui/privacy/UserPrivacyDialog.tsx';
import { BaseScaffold } from '../../base/ui/scaffold/BaseScaffold.tsx';
import { appState } from '../../provider/app_state.ts';
import { localFileState } from '../../provider/local_file_state.ts';
import { utilsLog } from '../../utils/log.ts';
import { MainTabPage } from '../main/MainTabPage.tsx';
import { agreementChunk } from '../page_chunks.ts';
import { prefetchWhenIdle } from '../../base/ui/navigator/page_chunk.ts';
import { importOnce } from '../../platform/import_once.ts';
import { LaunchFlow, type LaunchDeps } from './launch_flow.ts';
import './launch.css';

export const logoAsset = 'assets/logo.png';
export const privacyTitle = '个人隐私保护指引';

function toast(text: string): void {
  void showToast(text);
}

/** The guide, shown once after the first consent; its chunk is fetched while the privacy dialog shows. */
const loadGuidePage = importOnce(() => import('./GuidePage.tsx'));

async function replaceWithGuide(): Promise<void> {
  let guide: Awaited<ReturnType<typeof loadGuidePage>>;
  try {
    guide = await loadGuidePage();
  } catch (error) {
    // The launch page has nothing to tap: a guide that cannot load is skipped, never waited on.
    utilsLog(`LaunchPage guide error: ${String(error)}`);
    void pushReplacement(<MainTabPage />);
    return;
  }
  void pushReplacement(<guide.GuidePage />);
}

export const appLaunchDeps: LaunchDeps = {
  connectivity: () => ConnectivityPlus.instance(),
  toast,
  getAppInfo: () => appState.getAppInfo(),
  // The picker's hooks load beside the rest of the launch; only pages behind the shell pick media.
  initAssetsPicker: () => {
    import('../../utils/assets_utils.ts').then(
      (assets) => assets.initFlAssetsPicker(),
      (error: unknown) => utilsLog(`LaunchPage initAssetsPicker error: ${String(error)}`),
    );
  },
  isPhone: isMobile,
  // Not awaited by the launch: the bridge loads beside the payment-switch request.
  registerWx: async () => {
    const { FlWX } = await import('../../base/services/wechat/fl_wx.ts');
    return FlWX.instance().register({ toast, log: utilsLog });
  },
  getPaymentSwitch: () => appState.getPaymentSwitch(),
  getUserInfo: () => appState.getUserInfo({ loading: false }),
  loadLibrary: () => localFileState.getFilesData({ enableSaveExample: true }),
  isGuideSeen: () => BasePreferences.instance().getBool(PreferenceKey.isGuide) === true,
  replaceWithMain: () => void pushReplacement(<MainTabPage />),
  replaceWithGuide: () => void replaceWithGuide(),
};

type AgreementPages = NonNullable<typeof agreementChunk.module>;

function openAgreement(open: (pages: AgreementPages) => void): () => void {
  return () => {
    void agreementChunk.load().then((pages) => {
      if (pages) open(pages);
    });
  };
}

/** The consent dialog, or at once the consent step when "isPrivacy" is stored. */
export async function showPrivacyConsent(flow: LaunchFlow): Promise<void> {
  const info = await PackageInfoPlus.instance().initialize();
  // The agreement pages the dialog links to, once it is drawn.
  void prefetchWhenIdle([agreementChunk]);
  if (BasePreferences.instance().getBool(PreferenceKey.isGuide) !== true)
    loadGuidePage().catch(() => undefined);
  await UserPrivacyDialog.show({
    appName: info.appName,
    title: privacyTitle,
    confirmText: '同意并继续',
    cancelText: '暂不使用',
    onUserAgreementTap: openAgreement((pages) => pages.showAgreementPage()),
    onPrivacyPolicyTap: openAgreement((pages) => pages.showPrivacyPolicyPage()),
    onConsentTap: () => {
      flow
        .authorization()
        .catch((error: unknown) => utilsLog(`LaunchPage authorization error: ${String(error)}`));
    },
  });
}

export interface LaunchPageProps {
  /** Tests hand their own services; the app uses its own. */
  readonly deps?: LaunchDeps;
}

export function LaunchPage({ deps = appLaunchDeps }: LaunchPageProps) {
  const [flow] = useState(() => new LaunchFlow(deps));
  useEffect(() => {
    // Once per page: a remount in development must not ask for consent a second time.
    if (flow.begin()) {
      showPrivacyConsent(flow).catch((error: unknown) =>
        utilsLog(`LaunchPage consent error: ${String(error)}`),
      );
    }
    flow.keep();
    return () => flow.release();
  }, [flow]);
  return (
    <BaseScaffold
      testId="launch-page"
      isTwiceBack
      systemOverlayStyle={{ statusBarBrightness: 'light', statusBarColor: 'transparent' }}
      body={
        <div className="launch-page">
          <img className="launch-page__logo" src={assetUrl(logoAsset)} alt="" data-testid="launch-logo" />
        </div>
      }
    />
  );
}
