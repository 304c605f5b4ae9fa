/** Opens the packages that top up one kind of call, for a signed-in user. */
import { ApiRequest } from '../../../api/api_request.ts';
import { showToast } from '../../../base/ui/overlay/Toast.tsx';
import { BottomSheetOptions } from '../../../base/ui/navigator/route_options.ts';
import { popupWhiteBottomSheet } from '../../../component/white_bottom_sheet.ts';
import { argb } from '../../../base/ui/theme/color.ts';
import type { ApiCallType } from '../../../utils/api_call_type.ts';
import { appState } from '../../../provider/app_state.ts';
import { ResourcePackageDialog } from './ResourcePackageDialog.tsx';

export const noPackageMsg = '无可用资源包';

const paleGold = new BottomSheetOptions({ backgroundColor: argb(0xfffff8e8) });

/** True once the sheet was shown and closed again (bought or not); false when not shown. */
export async function getResourcePackage(type: ApiCallType): Promise<boolean> {
  if (!(await appState.checkLogin())) return false;
  const all = await ApiRequest.getPackageList();
  if (all === null || all.length === 0) return false;
  const packages = all.filter((item) => item.type === type.apiName);
  if (packages.length === 0) {
    void showToast(noPackageMsg);
    return false;
  }
  await popupWhiteBottomSheet(<ResourcePackageDialog packages={packages} />, paleGold);
  return true;
}
