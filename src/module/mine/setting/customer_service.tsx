/** "客服": the customer-service page, as the build's platform opens outside pages. */
import { UrlLauncher, LaunchMode } from '../../../base/services/url_launcher/url_launcher.ts';
import { ConfirmActionDialog } from '../../../base/ui/dialog/ConfirmActionDialog.tsx';
import { settings, type PlatformName } from '../../../env.ts';
import { utilsLog } from '../../../utils/log.ts';

function open(mode?: LaunchMode): void {
  UrlLauncher.instance()
    .openUrl(settings.customerServiceUrl, mode === undefined ? {} : { mode })
    .catch((error: unknown) => utilsLog(`goToCustomerService error: ${String(error)}`));
}

export async function goToCustomerService(platform: PlatformName = settings.platform): Promise<void> {
  if (platform === 'ios') {
    open();
    return;
  }
  // Android: the page works only in a browser, so the user is told before it opens there.
  await ConfirmActionDialog.show({
    title: '提示',
    content: '请选择浏览器打开',
    confirmText: '打开',
    onConfirmTap: () => {
      open(LaunchMode.externalApplication);
      return true;
    },
  });
}
