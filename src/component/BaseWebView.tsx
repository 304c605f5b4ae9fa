/**
 * The in-app web view (user agreement, privacy policy): a sandboxed frame under a 1 px loading bar,
 * and the page around it with a title, opened as a modal popup.
 */
import { useEffect, useState } from 'react';
import { isHttpUrl } from '../base/services/http/url.ts';
import { popupCupertinoModal } from '../base/ui/navigator/navigator.ts';
import { BaseScaffold } from '../base/ui/scaffold/BaseScaffold.tsx';
import { utilsLog } from '../utils/log.ts';
import './BaseWebView.css';

/**
 * Scripts run, but the page gets an opaque origin of its own: no access to the app's storage or
 * cookies, no navigation of the app's window and no pop-ups.
 */
export const WEB_VIEW_SANDBOX = 'allow-scripts';

export interface BaseWebViewProps {
  /** An http(s) address; anything else is not loaded. */
  readonly url: string;
  readonly testId?: string;
}

export function BaseWebView({ url, testId }: BaseWebViewProps) {
  const loadable = isHttpUrl(url);
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);

  useEffect(() => {
    if (!loadable) utilsLog(`BaseWebView refused: ${url}`);
  }, [loadable, url]);

  const onLoad = () => {
    utilsLog('onProgress ==> 100');
    utilsLog(`WebView  onPageFinished => ${url}`);
    setLoadedUrl(url);
  };

  return (
    <div className="base-web-view" data-testid={testId}>
      {loadable && loadedUrl !== url && (
        <div className="base-web-view__loading" role="progressbar" data-testid="web-view-loading" />
      )}
      {loadable && (
        <iframe
          key={url}
          className="base-web-view__frame"
          src={url}
          sandbox={WEB_VIEW_SANDBOX}
          allow="autoplay"
          title={url}
          data-testid="web-view-frame"
          onLoad={onLoad}
        />
      )}
    </div>
  );
}

export interface BaseWebViewPageProps {
  readonly url: string;
  readonly title: string;
}

export function BaseWebViewPage({ url, title }: BaseWebViewPageProps) {
  return (
    <div className="base-web-view-page" data-testid="web-view-page">
      <BaseScaffold appBarTitleText={title} body={<BaseWebView url={url} />} />
    </div>
  );
}

export const ExtensionBaseWebView = {
  /** Opens the page as a modal popup; answers what the popup is closed with. */
  show(page: BaseWebViewPageProps): Promise<string | undefined> {
    return popupCupertinoModal<string>(<BaseWebViewPage url={page.url} title={page.title} />);
  },
};
