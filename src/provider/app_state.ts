/**
 * The one app-wide state of sign-in, membership, the payment switch of this build, the package
 * information and the two data directories, with the sign-in and membership steps every page uses.
 * It notifies only on sign-out, a successful login and a user reload asked to notify.
 */
import { loadApiRequest } from '../api/api_request_loader.ts';
import { apiLog } from '../api/api_log.ts';
import { BasePreferences, PreferenceKey } from '../base/services/hive/hive_box.ts';
import { BaseDio } from '../base/services/http/base_dio.ts';
import { PackageInfoPlus, type PackageInfo } from '../base/services/package_info_plus.ts';
import { PathProvider } from '../base/services/path_provider.ts';
import { ConfirmCancelActionDialog } from '../base/ui/dialog/ConfirmActionDialog.tsx';
import { DialogOptions } from '../base/ui/navigator/route_options.ts';
import { RecorderMode } from '../const/recorder_mode.ts';
import type { TokenModel, UserModel } from '../model/account_models.ts';
import { PaymentSwitchModel } from '../model/server_records.ts';
import { routes } from '../module/routes.ts';
import { getFs } from '../platform/fs/index.ts';
import { buildIdentity } from '../utils/build_identity.ts';
import { ChangeNotifier } from './change_notifier.ts';

export const tipTitle = '温馨提示';
export const vipRequiredMsg = '此功能需要会员，您还不是会员，请先开通会员';

/** A membership this many years away from now counts as for life. */
const perpetualYears = 50;

/** What may be left of a file name taken into the image directory. */
function safeImageName(name: string): string {
  return name.replace(/[/\\\0]/g, '').replaceAll('..', '');
}

export interface AppStateDeps {
  readonly now?: () => Date;
}

export class AppState extends ChangeNotifier {
  appTitle = 'Kelvora';
  isVip = false;
  paymentSwitch = true;
  token: string | null = null;
  user: UserModel | null = null;
  packageInfo: PackageInfo | null = null;
  externalDir: string | null = null;
  cacheDir: string | null = null;
  recorderMode: RecorderMode = RecorderMode.none;

  private readonly now: () => Date;
  private readonly userLoadedHooks: (() => Promise<void>)[] = [];

  constructor({ now = () => new Date() }: AppStateDeps = {}) {
    super();
    this.now = now;
  }

  /**
   * Work to start, without waiting for it, after each load of the user. The library store refreshes its
   * cloud list this way; it registers itself, so this state need not import the store that reads it.
   */
  onUserLoaded(hook: () => Promise<void>): void {
    this.userLoadedHooks.push(hook);
  }

  get isSignedIn(): boolean {
    return this.user !== null && this.token !== null;
  }

  /** Fields first, listeners next, the stored token last. */
  async signOut(): Promise<void> {
    this.token = null;
    this.user = null;
    this.isVip = false;
    this.notifyListeners();
    try {
      await BasePreferences.instance().remove(PreferenceKey.token);
    } catch (error) {
      apiLog('AppState signOut', error);
    }
  }

  /** Opens the login page when the user or the token is missing and answers after it closes. */
  async checkLogin(): Promise<boolean> {
    if (!this.isSignedIn) await routes.pushLoginPage();
    return this.isSignedIn;
  }

  /**
   * Members and builds without payments pass; anyone else is told, without waiting for the dialog,
   * and answered false.
   */
  async checkVip(): Promise<boolean> {
    if (!(await this.checkLogin())) return false;
    if (!this.paymentSwitch) return true;
    if (this.isVip) return true;
    ConfirmCancelActionDialog.show(
      {
        title: tipTitle,
        content: vipRequiredMsg,
        cancelText: '取消',
        confirmText: '前往',
        isCupertino: true,
        onConfirmTap: () => {
          routes.getVipInfo().catch((error: unknown) => apiLog('AppState checkVip', error));
          return true;
        },
      },
      { options: new DialogOptions() },
    ).catch((error: unknown) => apiLog('AppState checkVip', error));
    return false;
  }

  /** A member whose expiry lies 50 or more years from this year. */
  get isPerpetualVip(): boolean {
    if (!this.isSignedIn || !this.isVip) return false;
    const currentYear = this.now().getFullYear();
    const head = this.user?.vipTime?.slice(0, 4) ?? '';
    const year = /^[0-9]{4}$/.test(head) ? Number(head) : currentYear;
    return Math.abs(year - currentYear) >= perpetualYears;
  }

  async getAppInfo(): Promise<void> {
    const paths = PathProvider.instance();
    const external = await paths.getExternalDirectory();
    if (external) this.externalDir = external;
    const cache = await paths.getExternalApplicationCacheDirectory();
    if (cache) this.cacheDir = cache;
    this.packageInfo = await PackageInfoPlus.instance().initialize();
  }

  /**
   * The path of an image in the library's image directory, which is created on first use. The name is
   * a file name only: separators, NUL and ".." are taken out, and nothing left answers null.
   */
  async getLocalImagePath(name: string): Promise<string | null> {
    const dir = this.externalDir;
    if (dir === null) return null;
    const safe = safeImageName(name);
    if (safe === '' || safe === '.') return null;
    const imageDir = `${dir}/image/`;
    try {
      const fs = getFs();
      if (!(await fs.exists(imageDir))) await fs.mkdirs(imageDir);
    } catch (error) {
      apiLog('AppState getLocalImagePath', error);
      return null;
    }
    return imageDir + safe;
  }

  async getUserInfo({
    loading = true,
    notify = false,
  }: { loading?: boolean; notify?: boolean } = {}): Promise<boolean> {
    if (this.token === null) return false;
    const { ApiRequest } = await loadApiRequest();
    const user = await ApiRequest.getUserInfo(loading);
    if (user === null) return false;
    this.user = user;
    this.isVip = user.bvip === '1';
    for (const hook of this.userLoadedHooks) {
      hook().catch((error: unknown) => apiLog('AppState getUserInfo', error));
    }
    if (notify) this.notifyListeners();
    return true;
  }

  /**
   * Reads this build's payment switch; a failure keeps it. On iOS with payments off the device signs
   * in by its id, for this launch only (the token is not stored).
   */
  async getPaymentSwitch(): Promise<boolean> {
    const { ApiRequest } = await loadApiRequest();
    const answer = await ApiRequest.getPaymentSwitch(this.packageInfo?.buildNumber ?? '');
    if (answer !== null) this.paymentSwitch = PaymentSwitchModel.isPaymentOn(answer);
    if (!this.paymentSwitch && buildIdentity().platform === 'ios') {
      const signIn = await ApiRequest.auditLogin();
      if (signIn !== null) this.token = signIn.token === null || signIn.token === '' ? null : signIn.token;
    }
    return this.paymentSwitch;
  }

  /** After the WeChat sign-in: a model without a token changes nothing. */
  async login(model: TokenModel | null): Promise<boolean> {
    const token = model?.token;
    if (token === null || token === undefined || token === '') return false;
    await this.setToken(token, true);
    if (!(await this.getUserInfo())) return false;
    this.notifyListeners();
    return true;
  }

  /** Sets the token without notifying; with `save` it is also stored (settles once written). */
  async setToken(token: string | null, save = false): Promise<void> {
    this.token = token;
    if (!save) return;
    try {
      const preferences = BasePreferences.instance();
      if (token === null) await preferences.remove(PreferenceKey.token);
      else await preferences.setString(PreferenceKey.token, token);
    } catch (error) {
      apiLog('AppState setToken', error);
    }
  }

  /** Ends the account on the server; true when it answered success (the caller then signs out). */
  async cancellation(): Promise<boolean> {
    const { emptyAllowed } = await loadApiRequest();
    return emptyAllowed('AppState cancellation', await BaseDio.instance().post('/vqx-box-user/logoutUser'));
  }
}

/** The one app state. */
export const appState = new AppState();
