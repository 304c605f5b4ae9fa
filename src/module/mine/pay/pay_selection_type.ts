import { FlWX } from '../../../base/services/wechat/fl_wx.ts';
import { FlAliPay } from '../../../utils/alipay/fl_ali_pay.ts';

/** The two ways to pay, in the order the row shows them. */
export const PaySelectionType = {
  wx: { index: 0, name: 'wx', label: '微信支付', icon: 'assets/mine/wechat.png' },
  ali: { index: 1, name: 'ali', label: '支付宝', icon: 'assets/mine/alipay.png' },
} as const;
export type PaySelectionType = (typeof PaySelectionType)[keyof typeof PaySelectionType];

export const paySelectionTypes: readonly PaySelectionType[] = [PaySelectionType.wx, PaySelectionType.ali];

/** Whether this pay type's app is installed; the wrappers say so themselves when it is not. */
export function paySelectionChecked(type: PaySelectionType): Promise<boolean> {
  return type === PaySelectionType.wx ? FlWX.instance().isInstalled() : FlAliPay.instance().isInstalled();
}
