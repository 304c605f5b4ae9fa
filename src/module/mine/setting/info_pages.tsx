/** "算法备案信息" and "关于我们": the logo and a centred text each. */
import type { ReactNode } from 'react';
import { useTapGestures } from '../../../base/ui/gestures/useTapGestures.ts';
import { assetUrl } from '../../../base/ui/components/image_src.ts';
import { showToast } from '../../../base/ui/overlay/Toast.tsx';
import { BaseScaffold } from '../../../base/ui/scaffold/BaseScaffold.tsx';
import { settings } from '../../../env.ts';
import { appState } from '../../../provider/app_state.ts';
import '../mine.css';

/**
 * Shared frame of both pages: the logo above, the page's own text as children, and a taller space
 * below than between the two, which lifts the block above the exact middle.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <div className="mine-info">
      <img src={assetUrl('assets/logo.png')} alt="" width={60} />
      <div style={{ height: 20 }} />
      {children}
      <div style={{ height: 60 }} />
    </div>
  );
}

export function FilingInfoPage() {
  return (
    <BaseScaffold
      appBarTitleText="算法备案信息"
      backgroundColor="#0E0F13"
      testId="filing-page"
      body={
        <Centred>
          <p className="mine-info__text" data-testid="filing-text">
            本应用使用的{settings.filingModelName}已完成备案
            <br />
            备案号:{settings.filingNumber}
          </p>
        </Centred>
      }
    />
  );
}

export function AboutUSPage() {
  // Read once per render, without a subscription here. While there is no package info, the version
  // and the build number are left blank and the page still draws.
  const info = appState.packageInfo;
  // A double tap shows the channel and the build number in a toast. The handlers are spread on the
  // version text alone, so taps elsewhere on the page do nothing.
  const gestures = useTapGestures({
    onDoubleTap: () => void showToast(`${settings.channel}  ${info?.buildNumber ?? ''}`),
  });
  return (
    <BaseScaffold
      appBarTitleText="关于我们"
      backgroundColor="#0E0F13"
      testId="about-page"
      body={
        <Centred>
          <p className="mine-info__text" data-testid="about-version" {...gestures}>
            版本 v{info?.version ?? ''}
          </p>
        </Centred>
      }
    />
  );
}
