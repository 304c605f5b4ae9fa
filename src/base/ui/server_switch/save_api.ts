/**
 * What the server switch page stores. Every choice takes effect at the next start, so each one ends
 * with a toast that is waited out and then a quit.
 */
import { PreferenceKey } from '../../services/hive/hive_box.ts';

export const SAVED_TOAST = '修改成功,请重新打开APP';
export const EMPTY_IP_TOAST = '请输入IP地址';
export const EMPTY_PORT_TOAST = '请输入端口';

export interface SwitchApiPreferences {
  setBool(key: string, value: boolean): Promise<unknown>;
  setString(key: string, value: string): Promise<unknown>;
}

export interface SwitchApiDeps {
  readonly preferences: SwitchApiPreferences;
  /** Settles when the toast has gone. */
  readonly toast: (text: string) => Promise<unknown>;
  readonly quit: () => void;
  /** Takes the focus from the fields, which also closes the keyboard. */
  readonly blur: () => void;
}

export function schemeOf(isHttps: boolean): string {
  return `http${isHttps ? 's' : ''}://`;
}

export type AddressInput = { readonly address: string } | { readonly toast: string };

/** The typed address, or the toast that says what is missing. Nothing else is checked. */
export function typedAddress(scheme: string, ip: string, port: string): AddressInput {
  if (ip === '') return { toast: EMPTY_IP_TOAST };
  if (port === '') return { toast: EMPTY_PORT_TOAST };
  return { address: `${scheme}${ip}:${port}` };
}

/** With "始终使用正式服务器" on every button stores only "isRelease"; otherwise the address. */
export async function saveApi(address: string, alwaysRelease: boolean, deps: SwitchApiDeps): Promise<void> {
  deps.blur();
  if (alwaysRelease) await deps.preferences.setBool(PreferenceKey.isRelease, true);
  else await deps.preferences.setString(PreferenceKey.localApi, address);
  await deps.toast(SAVED_TOAST);
  deps.quit();
}

/** The request-log switch: stored at once, then the same toast and quit. */
export async function saveDebugger(value: boolean, deps: SwitchApiDeps): Promise<void> {
  await deps.preferences.setBool(PreferenceKey.isDebugger, value);
  await deps.toast(SAVED_TOAST);
  deps.quit();
}
