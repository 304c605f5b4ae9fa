/**
 * Test builds only: lets end-to-end tests read what the app holds without a page for it. main.tsx
 * loads this behind `__TEST_BUILD__`, so release bundles never contain it.
 */
import { AppStage } from './base/services/app_stage/app_stage.ts';
import { BasePreferences } from './base/services/hive/hive_box.ts';
import { uploadStatuses } from './utils/cos/upload_status_log.ts';

export interface TestProbe {
  readonly preferences: BasePreferences;
  readonly baseApi: () => string;
  readonly isDebug: () => boolean;
  /** Every status the upload dialogs entered, oldest first. */
  readonly uploadStatuses: () => readonly string[];
}

declare global {
  interface Window {
    __probe?: TestProbe;
  }
}

window.__probe = {
  preferences: BasePreferences.instance(),
  baseApi: () => AppStage.to.baseApi,
  isDebug: () => AppStage.isDebug,
  uploadStatuses,
};
