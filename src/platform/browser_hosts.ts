import { setEventHost, setMethodHost, type EventHandler, type MethodHandler } from './channel/channel.ts';
import { importOnce } from './import_once.ts';
import { SYSTEM_WINDOWS_CHANNEL } from './pip/pip_channel.ts';
import { CHANNEL_FACTORY, RECORDER_CHANNEL, RECORDER_EVENTS } from './recorder/recorder_channels.ts';
import type { RecorderHost } from './recorder/recorder_host.ts';

/**
 * The recorder's host (microphone, worklet, display capture) loads with the first call on one of its
 * channels, not at start-up. Calls made while it loads wait for it in the order they were made.
 */
const loadRecorderHost = importOnce(() =>
  import('./recorder/recorder_host.ts').then((module) => module.createRecorderHost()),
);

/**
 * The floating window's host (Document Picture-in-Picture) loads with the first call on its channel.
 * The app asks "isSupported" on it before each "show", so the host has loaded before the call that
 * must run within the tap's activation.
 */
const loadSystemWindowsHost = importOnce(() =>
  import('./pip/pip_host.ts').then((module) => module.createSystemWindowsHost()),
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
  setMethodHost(SYSTEM_WINDOWS_CHANNEL, async (call) => (await loadSystemWindowsHost())(call));
}
