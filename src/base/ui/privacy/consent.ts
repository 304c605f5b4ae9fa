/**
 * The consent flag and the order of the agree step: the flag is stored first, then the caller's
 * consent step runs, once however often agree is tapped.
 */
import { BasePreferences, PreferenceKey } from '../../services/hive/hive_box.ts';

/** The part of the preference box the consent views use. */
export interface ConsentStore {
  readBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<unknown>;
}

async function openPreferences(): Promise<BasePreferences> {
  const preferences = BasePreferences.instance();
  if (!preferences.initialized) await preferences.init();
  else if (!preferences.isOpen) await preferences.openBox();
  return preferences;
}

export const preferenceConsentStore: ConsentStore = {
  async readBool(key) {
    return (await openPreferences()).getBool(key);
  },
  async setBool(key, value) {
    return (await openPreferences()).setBool(key, value);
  },
};

/** Whether consent is stored; a box that cannot be read counts as no consent, so the dialog shows. */
export async function hasConsent(store: ConsentStore): Promise<boolean> {
  try {
    return (await store.readBool(PreferenceKey.isPrivacy)) === true;
  } catch (error) {
    console.warn(`UserPrivacyDialog hasConsent error: ${String(error)}`);
    return false;
  }
}

/**
 * The agree step: store "isPrivacy" = true, then run `onConsentTap`, then answer true. Every call
 * while it runs (or after it) answers the same promise; a failed store lets the next tap try again.
 */
export function consentAgreement(
  store: ConsentStore,
  onConsentTap: (() => void) | undefined,
): () => Promise<true> {
  let running: Promise<true> | null = null;
  return () => {
    running ??= (async () => {
      await store.setBool(PreferenceKey.isPrivacy, true);
      onConsentTap?.();
      return true as const;
    })().catch((error: unknown) => {
      running = null;
      throw error;
    });
    return running;
  };
}
