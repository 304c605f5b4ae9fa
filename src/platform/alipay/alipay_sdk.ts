/**
 * The Alipay SDK as the app uses it: whether the Alipay app is there, and handing an order string to it.
 * A browser host, a development host of test builds and a scripted host for tests implement it; a native
 * shell would bridge the real SDK. The answer map is passed through as the SDK gives it.
 */
export interface AlipaySdk {
  isInstalled(): Promise<boolean>;
  /** Pays `order` (the server's signed order string) in the production environment. */
  pay(order: string): Promise<Readonly<Record<string, unknown>>>;
}

/** The SDK's status for a paid order, and for one the user left. */
export const ALIPAY_PAID = '9000';
export const ALIPAY_CANCELLED = '6001';
