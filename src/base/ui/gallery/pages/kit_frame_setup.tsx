/** The app's loading look and a handle on the kit's calls, for the gallery pages of the kit's layers. */
import { SpinKit, SpinKitStyle } from '../../components/SpinKit.tsx';
import { FlExtended } from '../../navigator/fl_extended.ts';
import * as navigator from '../../navigator/navigator.ts';
import { hideLoading, showLoading } from '../../overlay/Loading.tsx';
import { FlOverlay } from '../../overlay/fl_overlay.ts';
import { LoadingOptions, loadingBaseOptions } from '../../overlay/modal_options.ts';
import { showToast } from '../../overlay/Toast.tsx';

export function appLoadingOptions(): LoadingOptions {
  return new LoadingOptions({
    foregroundColor: 'rgba(0,0,0,0.9)',
    borderRadius: { topLeft: 10, topRight: 10, bottomRight: 10, bottomLeft: 10 },
    builder: () => (
      <div
        style={{ width: 100, height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <SpinKit
          style={SpinKitStyle.fadingCircle}
          color="#ffffff"
          size={60}
          duration={1200}
          testId="loading-spinner"
        />
      </div>
    ),
  });
}

const calls = {
  ...navigator,
  depth: () => navigator.routeStack().open.length,
  showToast,
  showLoading,
  hideLoading,
  cachedCount: () => FlOverlay().cachedEntries.length,
};

declare global {
  interface Window {
    __kitNav?: typeof calls;
  }
}

/** As the app frame's `setConfig` does: the base look under the app's loading options. */
export function setUpKitFrame(): void {
  FlExtended().loadingOptions = loadingBaseOptions.merge(appLoadingOptions());
  window.__kitNav = calls;
}
