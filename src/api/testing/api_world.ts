/**
 * The app's side of a test against the running local service: the one client pointed at its "/api/",
 * memory file system and preference box, a scripted device and network, the kit's overlay store with
 * a recorder of toasts and loading overlays, and a scripted navigator over the real route stack.
 */
import { afterAll, beforeAll, expect } from 'vitest';
import { startServer, type RunningService } from '../../../server/service.ts';
import { ApiTester, appId, channelSetting } from '../../../server/api/testing.ts';
import { ConnectivityPlus } from '../../base/services/connectivity_plus.ts';
import { BasePreferences, ApiCache } from '../../base/services/hive/hive_box.ts';
import { BaseDio } from '../../base/services/http/base_dio.ts';
import { RecordingHttpUi, setHttpUiPorts } from '../../base/services/http/ui_ports.ts';
import { PackageInfoPlus } from '../../base/services/package_info_plus.ts';
import { PathProvider } from '../../base/services/path_provider.ts';
import { resetNavigatorForTests, routeStack } from '../../base/ui/navigator/navigator.ts';
import type { RouteEntry } from '../../base/ui/navigator/route_stack.ts';
import { FlOverlay } from '../../base/ui/overlay/fl_overlay.ts';
import { showToast, Toast } from '../../base/ui/overlay/Toast.tsx';
import { RecorderMode } from '../../const/recorder_mode.ts';
import { setConnectivityPort } from '../../platform/connectivity/index.ts';
import { ScriptedConnectivity } from '../../platform/connectivity/scripted_connectivity.ts';
import { setDevicePort } from '../../platform/device/index.ts';
import { ScriptedDevice } from '../../platform/device/scripted_device.ts';
import { setFs } from '../../platform/fs/index.ts';
import { createMemoryFs } from '../../platform/fs/memory_fs.ts';
import type { Fs } from '../../platform/fs/fs_port.ts';
import { setLockPort } from '../../platform/lock/index.ts';
import { createMemoryLocks } from '../../platform/lock/memory_locks.ts';
import { appState } from '../../provider/app_state.ts';
// As in the app, the library store follows each load of the user (it asks for the cloud list).
import '../../provider/local_file_state.ts';
import { ApiCallsHelper } from '../../utils/api_calls_helper.ts';
import { setBuildIdentityForTests, type BuildIdentity } from '../../utils/build_identity.ts';
import { installRequestDecoration } from '../request_decoration.ts';

export { appId, channelSetting };
export const deviceId = 'device-0001';
export const buildNumber = '37';

export interface LogEntry {
  readonly seq: number;
  readonly origin: string;
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string | string[]>;
  readonly headers: Record<string, string | undefined>;
  readonly body: unknown;
}

/** Forwards toasts to the kit's overlay store (one at a time, as on screen) and counts overlays. */
class KitToastUi extends RecordingHttpUi {
  override showToast(text: string): void {
    super.showToast(text);
    void showToast(text);
  }
}

export interface ScriptedRoute {
  readonly entry: RouteEntry;
  /** The element's type name and its props. */
  readonly view: string;
  readonly props: Record<string, unknown>;
}

export class AppWorld {
  service!: RunningService;
  api!: ApiTester;
  ui = new KitToastUi();
  fs: Fs = createMemoryFs();
  connectivity = new ScriptedConnectivity(['wifi']);
  device = new ScriptedDevice();
  /** Toasts that reached the screen, in order. */
  readonly toasts: string[] = [];
  readonly routes: ScriptedRoute[] = [];
  /** Runs for every route opened; the test closes it (or not) from here. */
  onRoute: (route: ScriptedRoute) => void = () => {};
  private stops: (() => void)[] = [];

  get base(): string {
    return `${this.service.urls.app}api/`;
  }

  /** Before every test: a reset service, a fresh client and a signed-out app state. */
  async fresh(identity: Partial<BuildIdentity> = {}, seed?: unknown): Promise<string[]> {
    for (const stop of this.stops) stop();
    this.stops = [];
    const tokens = await this.api.reset(seed);
    await BasePreferences.instance().close();
    await ApiCache.instance().close();
    BasePreferences.resetForTests();
    ApiCache.resetForTests();
    BaseDio.resetForTests();
    ConnectivityPlus.resetForTests();
    PackageInfoPlus.resetForTests();
    PathProvider.resetForTests();
    ApiCallsHelper.resetForTests();
    this.fs = createMemoryFs();
    setFs(this.fs);
    setLockPort(createMemoryLocks());
    this.device = new ScriptedDevice(identity.platform ?? 'android');
    this.device.info = { ...this.device.info, buildNumber };
    setDevicePort(this.device);
    this.connectivity = new ScriptedConnectivity(['wifi']);
    setConnectivityPort(this.connectivity);
    setBuildIdentityForTests({
      channel: channelSetting,
      aiHost: this.service.urls.ai,
      serverAppId: appId,
      deviceId: () => deviceId,
      ...identity,
    });
    await BasePreferences.instance().init();
    this.ui = new KitToastUi();
    setHttpUiPorts(this.ui);
    await installRequestDecoration(this.base, []);

    resetAppState();
    appState.packageInfo = { appName: 'app', packageName: 'test.app', version: '1.0.0', buildNumber };

    this.toasts.length = 0;
    const overlay = FlOverlay();
    overlay.hideToast();
    this.stops.push(overlay.attachHost());
    const seenToasts = new Set<unknown>(overlay.entries);
    this.stops.push(
      overlay.subscribe(() => {
        for (const entry of overlay.entries) {
          if (seenToasts.has(entry)) continue;
          seenToasts.add(entry);
          const view = entry.view as { type?: unknown; props?: { text?: unknown } } | null;
          if (view?.type === Toast) this.toasts.push(String(view.props?.text));
        }
      }),
    );

    resetNavigatorForTests();
    this.routes.length = 0;
    this.onRoute = () => {};
    const stack = routeStack();
    const seen = new Set<number>(stack.entries.map((e) => e.id));
    this.stops.push(
      stack.subscribe(() => {
        for (const entry of stack.entries) {
          if (seen.has(entry.id)) continue;
          seen.add(entry.id);
          const element = entry.element as { type?: unknown; props?: Record<string, unknown> } | null;
          const type = element?.type;
          const view = typeof type === 'function' ? type.name : String(type);
          const route = { entry, view, props: element?.props ?? {} };
          this.routes.push(route);
          queueMicrotask(() => this.onRoute(route));
        }
      }),
    );
    return tokens;
  }

  /** Lets the next toast show, as if the one on screen had gone. */
  clearToast(): void {
    FlOverlay().hideToast();
  }

  close(route: ScriptedRoute, value?: unknown): void {
    routeStack().closeRoute(route.entry.id, value);
  }

  async log(path: string, origin = 'app'): Promise<LogEntry[]> {
    const query = new URLSearchParams({ path, origin });
    return (await this.api.control<LogEntry[]>('GET', `log?${query.toString()}`)).body;
  }

  async allLog(): Promise<LogEntry[]> {
    const app = (await this.api.control<LogEntry[]>('GET', 'log?path=*&origin=app')).body;
    const ai = (await this.api.control<LogEntry[]>('GET', 'log?path=*&origin=ai')).body;
    return [...app, ...ai];
  }

  async fault(setup: Record<string, unknown>): Promise<void> {
    const { status } = await this.api.control('POST', 'fault', setup);
    if (status !== 200) throw new Error(`fault refused: ${JSON.stringify(setup)}`);
  }

  async script(setup: Record<string, unknown>): Promise<void> {
    const { status } = await this.api.control('POST', 'script', setup);
    if (status !== 200) throw new Error(`script refused: ${JSON.stringify(setup)}`);
  }

  /** Every test ends here: a contract break means the client sent a wrong request. */
  async expectNoContractBreak(): Promise<void> {
    expect(await this.api.breaks()).toEqual([]);
  }

  /** Signs in a seeded user the way a restored token and a user load do. */
  async signIn(token: string): Promise<void> {
    appState.token = token;
    expect(await appState.getUserInfo({ loading: false })).toBe(true);
  }
}

export function resetAppState(): void {
  appState.isVip = false;
  appState.paymentSwitch = true;
  appState.token = null;
  appState.user = null;
  appState.packageInfo = null;
  appState.externalDir = null;
  appState.cacheDir = null;
  appState.recorderMode = RecorderMode.none;
}

/** One service per test file. */
export function useAppWorld(): AppWorld {
  const world = new AppWorld();
  beforeAll(async () => {
    world.service = await startServer({ port: 0, aiPort: 0, cosPort: 0, distDir: '/nonexistent-dist' });
    world.api = new ApiTester(world.service);
  });
  afterAll(async () => {
    setBuildIdentityForTests(null);
    setConnectivityPort(null);
    setDevicePort(null);
    setFs(null);
    setLockPort(null);
    setHttpUiPorts(null);
    await world.service?.close();
  });
  return world;
}
