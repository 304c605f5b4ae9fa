import { showToast } from '../../base/ui/overlay/Toast.tsx';
import { ALIPAY_PAID, alipaySdk, type AlipaySdk } from '../../platform/alipay/index.ts';
import { utilsLog } from '../log.ts';

export const INSTALL_ALIPAY_TEXT = '请先安装支付宝';
export const PAID_TEXT = '支付成功';
export const PAY_FAILED_PREFIX = '支付失败:';

/** The status as text: a host may answer it as a number, and 9000 is as paid as "9000". */
function statusText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/**
 * The app's one front to Alipay. A "9000" answer only means Alipay says so: membership and quotas are
 * what the server reports afterwards.
 */
export class FlAliPay {
  private static shared: FlAliPay | undefined;

  static instance(): FlAliPay {
    return (FlAliPay.shared ??= new FlAliPay());
  }

  constructor(private readonly sdkOverride?: AlipaySdk) {}

  private get sdk(): AlipaySdk {
    return this.sdkOverride ?? alipaySdk();
  }

  async isInstalled(): Promise<boolean> {
    const installed = (await this.sdk.isInstalled().catch(() => false)) === true;
    if (!installed) void showToast(INSTALL_ALIPAY_TEXT);
    return installed;
  }

  /** True when Alipay reports the order paid. */
  async pay(order: string): Promise<boolean> {
    if (!(await this.isInstalled())) return false;
    let answer: Readonly<Record<string, unknown>>;
    try {
      answer = await this.sdk.pay(order);
    } catch (error) {
      utilsLog(`支付宝 pay error: ${String(error)}`);
      return false;
    }
    if (typeof answer !== 'object' || answer === null) return false;
    if (answer.result === undefined || answer.result === null) return false;
    const status = statusText(answer.resultStatus);
    utilsLog(`支付宝 result status: ${status} `);
    if (status === ALIPAY_PAID) {
      void showToast(PAID_TEXT);
      return true;
    }
    void showToast(PAY_FAILED_PREFIX + status);
    return false;
  }
}
