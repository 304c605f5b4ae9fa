/**
 * The quota gate of one metered kind of call: before the function, how much is left (leading to
 * membership or a resource package when too little is); after it, the usage report.
 */
import { ApiRequest } from '../api/api_request.ts';
import { apiLog } from '../api/api_log.ts';
import { ConfirmCancelActionDialog } from '../base/ui/dialog/ConfirmActionDialog.tsx';
import { DialogOptions } from '../base/ui/navigator/route_options.ts';
import { showToast } from '../base/ui/overlay/Toast.tsx';
import type { AvailableApiCallsModel } from '../model/server_records.ts';
import { routes } from '../module/routes.ts';
import { appState, tipTitle } from '../provider/app_state.ts';
import type { ApiCallType } from './api_call_type.ts';
import { DeductType } from './deduct_type.ts';

/** What every check answers while payments are off. */
export const unlimitedQuota = 999999999;
export const queryFailedMsg = '查询失败';

function amountOf(value: number | bigint | null): number {
  if (value === null) return 0;
  return typeof value === 'bigint' ? Number(value) : value;
}

export class ApiCallsHelper {
  private static readonly helpers = new Map<ApiCallType, ApiCallsHelper>();

  /** The one gate of `type`, made on first use. */
  static of(type: ApiCallType): ApiCallsHelper {
    let helper = ApiCallsHelper.helpers.get(type);
    if (!helper) {
      helper = new ApiCallsHelper(type);
      ApiCallsHelper.helpers.set(type, helper);
    }
    return helper;
  }

  /** The last quota answer; null before the first and after a failed one. */
  available: AvailableApiCallsModel | null = null;

  private constructor(readonly callType: ApiCallType) {}

  /**
   * The amount left in the type's unit when it is not zero and at least `value`; 999999999 while
   * payments are off; 0 otherwise (the way to more quota is then offered without waiting).
   */
  async checkUserApiCall({
    loading = true,
    value = 0,
  }: { loading?: boolean; value?: number } = {}): Promise<number> {
    if (!(await appState.checkLogin())) return 0;
    if (!appState.paymentSwitch) return unlimitedQuota;
    const answer = await this.queryAvailable(loading);
    if (answer === null) {
      void showToast(queryFailedMsg);
      return 0;
    }
    const left = amountOf(answer[this.callType.deductType.field]);
    if (left !== 0 && left >= value) return left;
    this.checkDialog().catch((error: unknown) => apiLog('ApiCallsHelper checkDialog', error));
    return 0;
  }

  /** Queries the quota and keeps it in `available`. */
  async findUserApiCall(loading: boolean): Promise<boolean> {
    return (await this.queryAvailable(loading)) !== null;
  }

  /** Each check reads its own answer: another caller may have replaced `available` meanwhile. */
  private async queryAvailable(loading: boolean): Promise<AvailableApiCallsModel | null> {
    const answer = await ApiRequest.userApiCallAvailable(this.callType, loading);
    this.available = answer;
    return answer;
  }

  /** Short of quota: members of a kind packages top up may buy one; everyone else is sent to membership. */
  async checkDialog(): Promise<boolean | null> {
    const label = this.callType.deductType.label;
    if (!appState.isVip || !this.callType.canBuyPackage) {
      void showToast(`${label}不足,请先开通会员`);
      routes.getVipInfo().catch((error: unknown) => apiLog('ApiCallsHelper checkDialog', error));
      return false;
    }
    const result = await ConfirmCancelActionDialog.show<boolean>(
      {
        title: tipTitle,
        content: `${label}不足,请购买资源包`,
        cancelText: '取消',
        confirmText: '前往',
        isCupertino: true,
        cancelPopResult: false,
        onConfirmTap: () => {
          const way =
            appState.isVip && this.callType.canBuyPackage
              ? routes.getResourcePackage(this.callType)
              : routes.getVipInfo();
          way.catch((error: unknown) => apiLog('ApiCallsHelper checkDialog', error));
          return true;
        },
      },
      { options: new DialogOptions() },
    );
    return result ?? null;
  }

  /** Reports the usage: whole seconds for time kinds, a use for count kinds, nothing for characters. */
  async useApi(amount: number, { taskId = '-' }: { taskId?: string } = {}): Promise<boolean> {
    switch (this.callType.deductType) {
      case DeductType.words:
        return true;
      case DeductType.millSeconds:
        return ApiRequest.useApiSeconds(this.callType, amount, taskId);
      default:
        return ApiRequest.useApiCount(this.callType);
    }
  }

  static resetForTests(): void {
    ApiCallsHelper.helpers.clear();
  }
}
