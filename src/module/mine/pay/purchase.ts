/**
 * One purchase from the membership page or the package sheet: the installed check, the server's order,
 * the hand-over to the payment app. What the payment app answers is only a signal; the caller's
 * success steps re-read the user from the server, which alone grants membership or quota.
 */
import { toPayment } from '../../../base/services/wechat/fl_wx.ts';
import { FlWX } from '../../../base/services/wechat/fl_wx.ts';
import { FlAliPay } from '../../../utils/alipay/fl_ali_pay.ts';
import { PaySelectionType, paySelectionChecked } from './pay_selection_type.ts';

export interface PurchaseSteps {
  /** The WeChat payment data of a new order, or null when the request failed. */
  readonly wxOrder: () => Promise<Readonly<Record<string, unknown>> | null>;
  /** The Alipay order string of a new order, or null when the request failed. */
  readonly aliOrder: () => Promise<string | null>;
  /** After WeChat reports success; runs from the SDK's response, so nothing waits for it. */
  readonly onWxPaid: () => void;
  /** After Alipay reports success. */
  readonly onAliPaid: () => Promise<void>;
}

/**
 * Guards one page's purchases: from the installed check until the payment app has been handed the
 * order, a second tap is ignored, so two quick taps open one order. It clears when the hand-over
 * answers, so a payment response that never comes cannot lock the button.
 */
export class PurchaseGuard {
  private busy = false;

  get isBusy(): boolean {
    return this.busy;
  }

  async run(type: PaySelectionType, steps: PurchaseSteps): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      if (!(await paySelectionChecked(type))) return;
      if (type === PaySelectionType.wx) {
        const payData = await steps.wxOrder();
        if (payData === null) return;
        const request = toPayment(payData);
        if (request === null) return;
        await FlWX.instance().pay(request, steps.onWxPaid);
        return;
      }
      const order = await steps.aliOrder();
      if (order === null) return;
      const paid = await FlAliPay.instance().pay(order);
      this.busy = false;
      if (paid) await steps.onAliPaid();
    } finally {
      this.busy = false;
    }
  }
}
