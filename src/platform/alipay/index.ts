import { settings } from '../../env.ts';
import type { AlipaySdk } from './alipay_sdk.ts';
import { createBrowserAlipay } from './browser_alipay.ts';
import type { DevAlipay } from './dev_alipay.ts';

export type { AlipaySdk } from './alipay_sdk.ts';
export { ALIPAY_CANCELLED, ALIPAY_PAID } from './alipay_sdk.ts';

let current: AlipaySdk | null = null;
let dev: DevAlipay | null = null;
/** A test's choice made before the development host has loaded. */
let devInstalled: boolean | null = null;

function controlUrl(): string {
  return new URL('/__control/', settings.testBaseUrl || location.href).toString();
}

/** The development host, loaded on first use so that only test builds carry it. */
function lazyDevAlipay(): AlipaySdk {
  let loading: Promise<AlipaySdk> | null = null;
  const load = () =>
    (loading ??= import('./dev_alipay.ts').then(({ createDevAlipay }) => {
      dev = createDevAlipay({ controlUrl: controlUrl() });
      if (devInstalled !== null) dev.setInstalled(devInstalled);
      return dev;
    }));
  return {
    isInstalled: async () => (await load()).isInstalled(),
    pay: async (order) => (await load()).pay(order),
  };
}

/**
 * The Alipay the app talks to: the development host in test builds (so payments can be tried against
 * the local service), the honest "not installed" browser host in release builds.
 */
export function alipaySdk(): AlipaySdk {
  if (current) return current;
  if (__TEST_BUILD__) {
    current = lazyDevAlipay();
  } else {
    current = createBrowserAlipay();
  }
  return current;
}

/** Installs a host (a test's, or a native shell's); null goes back to the default on next use. */
export function setAlipaySdk(sdk: AlipaySdk | null): void {
  current = sdk;
  dev = null;
}

/** Test builds only: plays a phone with or without Alipay. Does nothing in release builds. */
export function setDevAlipayInstalled(installed: boolean): void {
  if (!__TEST_BUILD__) return;
  devInstalled = installed;
  dev?.setInstalled(installed);
}
