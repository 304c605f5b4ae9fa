import { StreamController } from '../stream.ts';
import type { ConnectivityPort, ConnectivityResult } from './connectivity_port.ts';

/** What the Network Information API calls a connection, in the port's words. */
export function connectivityFrom(onLine: boolean, type: string | undefined): ConnectivityResult[] {
  if (!onLine) return ['none'];
  switch (type) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    default:
      return ['other'];
  }
}

interface NetworkInformationLike {
  readonly type?: string;
}

function current(): ConnectivityResult[] {
  const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  return connectivityFrom(navigator.onLine, connection?.type);
}

/**
 * `navigator.onLine` with the window's "online" and "offline" events. The listeners are attached while
 * somebody listens, so a disposed watcher leaves nothing behind.
 */
export function createBrowserConnectivity(target: Window = window): ConnectivityPort {
  const onEvent = () => controller.add(current());
  const controller: StreamController<ConnectivityResult[]> = new StreamController({
    onListen() {
      target.addEventListener('online', onEvent);
      target.addEventListener('offline', onEvent);
    },
    onCancel() {
      target.removeEventListener('online', onEvent);
      target.removeEventListener('offline', onEvent);
    },
  });
  return {
    checkConnectivity: () => Promise.resolve(current()),
    onConnectivityChanged: controller.stream,
  } satisfies ConnectivityPort;
}
