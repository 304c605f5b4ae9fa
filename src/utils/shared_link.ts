/**
 * Files other apps share into this one: the bridge reports each as an intent (an opened URL on iOS),
 * the file's path is asked for, and a file of a type the app takes is imported once someone is signed
 * in, then the import sheet offers what to do with it. Each share is imported once: the ids already
 * handled are remembered, so a repeated report (or one without an intent, reusing the kept one)
 * imports nothing.
 */
import { FlSharedLink } from '../base/services/shared_link/fl_shared_link.ts';
import type { AndroidIntentModel, IOSOpenUrlModel } from '../base/services/shared_link/receive_data.ts';
import { showToast } from '../base/ui/overlay/Toast.tsx';
import { SupportedFileType } from '../const/supported_file_type.ts';
import { settings } from '../env.ts';
import { routes } from '../module/routes.ts';
import { getFs } from '../platform/fs/index.ts';
import { appState } from '../provider/app_state.ts';
import { localFileState } from '../provider/local_file_state.ts';
import { utilsLog } from './log.ts';

export const unsupportedSharedText = '不支持的文件格式';
const sharingActions = ['android.intent.action.SEND', 'android.intent.action.VIEW'];

/** The text after the path's last ".", every "." gone, in lower case. */
function sharedExtension(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).replaceAll('.', '').toLowerCase();
}

export class SharedLink {
  private static shared: SharedLink | undefined;

  static instance(): SharedLink {
    return (SharedLink.shared ??= new SharedLink());
  }

  static resetForTests(): void {
    SharedLink.shared = undefined;
  }

  /** The last intent received. */
  intent: AndroidIntentModel | null = null;
  /** The last opened URL (iOS). */
  openUrl: IOSOpenUrlModel | null = null;
  private readonly handled = new Set<string>();

  constructor(
    private readonly bridge: FlSharedLink = FlSharedLink.instance(),
    private readonly platform: string = settings.platform,
  ) {}

  /** Keeps the launch intent and installs the bridge's handlers, on mobile platforms only. */
  async sharedLinkReceiveHandler(): Promise<void> {
    if (this.platform !== 'android' && this.platform !== 'ios') return;
    this.intent = await this.bridge.intentWithAndroid();
    this.openUrl = await this.bridge.openUrlWithIOS();
    this.bridge.receiveHandler(
      (intent) => {
        this.intent = intent;
        void this._handlerAndroidIntent();
      },
      (openUrl) => {
        this.openUrl = openUrl;
        void this._handlerIOSOpenUrl();
      },
    );
  }

  async _handlerAndroidIntent(): Promise<void> {
    try {
      const intent = this.intent;
      if (intent === null || intent.type === '' || intent.id === '') return;
      if (!sharingActions.includes(intent.action) || this.handled.has(intent.id)) return;
      this.handled.add(intent.id);
      const path = await this.bridge.getRealFilePathWithAndroid(intent.id);
      if (path !== null && path !== '') await this._importFile(path);
    } catch (error) {
      utilsLog(`SharedLink intent error: ${String(error)}`);
    }
  }

  async _handlerIOSOpenUrl(): Promise<void> {
    try {
      const data = this.openUrl;
      if (data === null || data.id === '' || data.url === '' || this.handled.has(data.id)) return;
      this.handled.add(data.id);
      let url: string | null = data.url;
      if (
        !url.includes('Documents/Inbox') &&
        !(await getFs()
          .exists(url)
          .catch(() => false))
      ) {
        try {
          url = await this.bridge.getAbsolutePathWithIOS(data.id);
        } catch (error) {
          utilsLog(`FlSharedLink().handlerIOSOpenUrl error: ${String(error)}`);
          url = null;
        }
      }
      if (url === null || url === '') return;
      const path = await this.bridge.getAbsolutePathWithIOS(url);
      if (path !== null && path !== '') await this._importFile(decodeURIComponent(path));
    } catch (error) {
      utilsLog(`SharedLink open URL error: ${String(error)}`);
    }
  }

  /** A file of a type the app takes, imported once someone is signed in; then the import sheet. */
  async _importFile(path: string): Promise<void> {
    if (SupportedFileType.fromExtension(sharedExtension(path)) === null) {
      void showToast(unsupportedSharedText);
      return;
    }
    if (!(await appState.checkLogin())) return;
    const item = await localFileState.importFile(path);
    if (item !== null) await routes.importFileDialog(item);
  }
}
