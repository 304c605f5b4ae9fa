/**
 * STAND-IN until the membership page is built (account and membership): the same checks and price list
 * request, then a plain page listing the plans' titles instead of the membership page.
 */
import { ApiRequest } from '../../../api/api_request.ts';
import { push } from '../../../base/ui/navigator/navigator.ts';
import { useRoute } from '../../../base/ui/navigator/route_context.ts';
import { showToast } from '../../../base/ui/overlay/Toast.tsx';
import type { VipVisitModel } from '../../../model/commerce_models.ts';
import { appState } from '../../../provider/app_state.ts';

export const perpetualVipMsg = '您已是永久会员';
export const vipStandInTitle = '会员中心（尚未实现）';

export function VipStandInPage({ plans }: { plans: readonly VipVisitModel[] }) {
  const route = useRoute();
  return (
    <div style={{ padding: 24, color: '#fff', background: '#0E0F13', minHeight: '100%' }}>
      <p>{vipStandInTitle}</p>
      <ul>
        {plans.map((plan, index) => (
          <li key={index}>{plan.title ?? ''}</li>
        ))}
      </ul>
      <button type="button" onClick={() => route.close()}>
        返回
      </button>
    </div>
  );
}

/** Opens membership after the login and perpetual-member checks; true once the page was closed. */
export async function getVipInfo(): Promise<boolean> {
  if (!(await appState.checkLogin())) return false;
  if (appState.isPerpetualVip) {
    void showToast(perpetualVipMsg);
    return false;
  }
  const prices = await ApiRequest.getMemberPriceList();
  const plans = prices?.visit ?? [];
  if (plans.length === 0) return false;
  await push(<VipStandInPage plans={plans} />);
  return true;
}
