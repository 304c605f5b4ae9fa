/** "开具发票": the amount not yet invoiced, then the invoice page for it. */
import { BaseDio } from '../../../base/services/http/base_dio.ts';
import { resultSuccessFail } from '../../../base/services/http/result.ts';
import { push } from '../../../base/ui/navigator/navigator.ts';
import { showToast } from '../../../base/ui/overlay/Toast.tsx';
import { appState } from '../../../provider/app_state.ts';
import { InvoicePage } from './InvoicePage.tsx';

export const invoiceMoneyPath = '/vqx-invoice/money';
export const noInvoiceMsg = '暂无可开票';

/** The invoiceable amount; null when the request failed (its message shown) or sent no number. */
export async function invoiceAmount(): Promise<number | null> {
  const model = await BaseDio.instance().post(invoiceMoneyPath, { loading: true });
  if (!resultSuccessFail(model)) return null;
  return model.fromEnvelope && typeof model.data === 'number' && Number.isFinite(model.data)
    ? model.data
    : null;
}

export async function getInvoice(): Promise<void> {
  if (!(await appState.checkLogin())) return;
  const amount = await invoiceAmount();
  if (amount === null) return;
  if (amount <= 0) {
    void showToast(noInvoiceMsg);
    return;
  }
  await push(<InvoicePage amount={amount} />);
}
