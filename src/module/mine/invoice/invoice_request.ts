import { BaseDio } from '../../../base/services/http/base_dio.ts';
import { accountCallSucceeded } from '../account_result.ts';
import { ConfirmActionDialog } from '../../../base/ui/dialog/ConfirmActionDialog.tsx';

/** Without a leading slash: the client joins it to the base address with one "/". */
export const userInvoicePath = 'vqx-invoice/userInvoice';
export const invoiceDoneMsg = '您的发票预计将在1-3个工作日内开出，请注意查收';

/** Sends the request; on success the delivery-time dialog, over whatever page is below. */
export async function sendInvoice(body: Record<string, unknown>): Promise<boolean> {
  const model = await BaseDio.instance().post(userInvoicePath, { data: body, loading: true });
  if (!accountCallSucceeded(model)) return false;
  await ConfirmActionDialog.show({ content: invoiceDoneMsg, confirmText: '确定' });
  return true;
}
