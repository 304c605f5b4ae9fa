import { registerCuriosityHost } from './native_tools/app_exit.ts';
import { registerServiceWorker } from './shared_in/register_sw.ts';
import { registerSharedLinkHost, type SharedLinkHost } from './shared_in/shared_link_host.ts';

/**
 * Start-up of the outside bridges' browser hosts: "fl.shared.link" (shares through the service
 * worker, opened files through the launch queue) and "Curiosity" (exitApp), and the service worker
 * itself. Call once, before the first render, so a launch's files are already queued when the app
 * installs its handler.
 */
export function startBridgeHosts(): SharedLinkHost {
  registerCuriosityHost();
  const sharedLink = registerSharedLinkHost();
  void registerServiceWorker();
  return sharedLink;
}
