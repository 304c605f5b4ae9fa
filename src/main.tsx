import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './styles/global.css';
import { registerBrowserHosts } from './platform/browser_hosts.ts';
import { startBridgeHosts } from './platform/bridge_hosts.ts';
import { installUiKit } from './base/ui/install_ui_kit.ts';
import { setClipboardWriter } from './base/ui/extensions/clipboard.ts';
import { browserClipboard } from './platform/clipboard/index.ts';
import { ConnectivityPlus } from './base/services/connectivity_plus.ts';
import { registerExitResource } from './platform/native_tools/app_exit.ts';
import { registerPageRoutes } from './module/page_routes.tsx';
import { RootView } from './RootView.tsx';

registerBrowserHosts();
installUiKit();
setClipboardWriter(browserClipboard);
registerPageRoutes();
// Before the first render, so a launch's shared files are queued when the app installs its handler.
startBridgeHosts();
if (__TEST_BUILD__) void import('./test_probe.ts');

const container = document.getElementById('root');
if (container) {
  const root = createRoot(container);
  root.render(
    <StrictMode>
      <RootView />
    </StrictMode>,
  );
  registerExitResource(() => root.unmount());
  // The exit clears every timer, also the one the frame would stop the watcher with: no listener may
  // answer a network change after the app has ended.
  registerExitResource(() => ConnectivityPlus.instance().dispose());
}
