/**
 * STAND-IN until the resource-package sheet is built (account and membership): the same checks and
 * package request, then a white sheet listing the packages of the call type.
 */
import { ApiRequest } from '../../../api/api_request.ts';
import { popupBottomSheet } from '../../../base/ui/navigator/navigator.ts';
import { showToast } from '../../../base/ui/overlay/Toast.tsx';
import type { ResourcePackageModel } from '../../../model/commerce_models.ts';
import { appState } from '../../../provider/app_state.ts';
import type { ApiCallType } from '../../../utils/api_call_type.ts';

export const noPackageMsg = '无可用资源包';

export function ResourcePackageStandInSheet({ packages }: { packages: readonly ResourcePackageModel[] }) {
  return (
    <div style={{ padding: 24, color: '#000', background: '#fff' }}>
      <ul>
        {packages.map((item, index) => (
          <li key={index}>{item.name ?? ''}</li>
        ))}
      </ul>
    </div>
  );
}

/** The packages that top up `type`; true once their sheet was closed. */
export async function getResourcePackage(type: ApiCallType): Promise<boolean> {
  if (!(await appState.checkLogin())) return false;
  const all = await ApiRequest.getPackageList();
  if (all === null || all.length === 0) return false;
  const packages = all.filter((item) => item.type === type.apiName);
  if (packages.length === 0) {
    void showToast(noPackageMsg);
    return false;
  }
  await popupBottomSheet(<ResourcePackageStandInSheet packages={packages} />);
  return true;
}
