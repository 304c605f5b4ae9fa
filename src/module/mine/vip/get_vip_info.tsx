/** Opens the membership page: after sign-in, never for a member for life, with the server's plans. */
import { ApiRequest } from '../../../api/api_request.ts';
import { push } from '../../../base/ui/navigator/navigator.ts';
import { showToast } from '../../../base/ui/overlay/Toast.tsx';
import { appState } from '../../../provider/app_state.ts';
import { VIPPage } from './VIPPage.tsx';

export const perpetualVipMsg = '您已是永久会员';

/** True once the membership page was shown and closed again (bought or not); false when not shown. */
export async function getVipInfo(): Promise<boolean> {
  if (!(await appState.checkLogin())) return false;
  if (appState.isPerpetualVip) {
    void showToast(perpetualVipMsg);
    return false;
  }
  const prices = await ApiRequest.getMemberPriceList();
  const plans = prices?.visit ?? [];
  if (plans.length === 0) return false;
  await push(<VIPPage plans={plans} />);
  return true;
}
