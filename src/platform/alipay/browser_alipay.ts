import type { AlipaySdk } from './alipay_sdk.ts';

/** A plain browser has no Alipay app: every check answers false, so the app says so and opens no order. */
export function createBrowserAlipay(): AlipaySdk {
  return {
    isInstalled: () => Promise.resolve(false),
    pay: () => Promise.resolve({}),
  } satisfies AlipaySdk;
}
