import { setEventHost, setMethodHost, type EventHandler, type MethodHandler } from './channel/channel.ts';
import { importOnce } from './import_once.ts';
import { registerSystemWindowsHost } from './pip/pip_host.ts';
import { CHANNEL_FACTORY, RECORDER_CHANNEL, RECORDER_EVENTS } from './recorder/recorder_channels.ts';
import type { RecorderHost } from './recorder/recorder_host.ts';

/**
 * The recorder's host (microphone, worklet, display capture) loads with the first call on one of its
 * channels, not at start-up. Calls made while it loads wait for it in the order they were made.
 */
const loadRecorderHost = importOnce(() =>
  import('./recorder/recorder_host.ts').then((module) => module.createRecorderHost()),
);

const lazyMethod =
  (pick: (host: RecorderHost) => MethodHandler): MethodHandler =>
  async (call) =>
    pick(await loadRecorderHost())(call);

const lazyRecorderEvents: EventHandler = {
  onListen: async (args, sink) => (await loadRecorderHost()).events.onListen(args, sink),
  onCancel: async (args) => (await loadRecorderHost()).events.onCancel(args),
};

/**
 * Registers the browser's answers to the app's native channels. Start-up calls it once, before any
 * bridge is used; a native shell would register its own hosts instead.
 */
export function registerBrowserHosts(): void {
  setMethodHost(
    RECORDER_CHANNEL,
    lazyMethod((host) => host.recorder),
  );
  setMethodHost(
    CHANNEL_FACTORY,
    lazyMethod((host) => host.channelFactory),
  );
  setEventHost(RECORDER_EVENTS, lazyRecorderEvents);
  registerSystemWindowsHost();
}
