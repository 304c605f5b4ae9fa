/**
 * Test-build page for the cloud upload in a real browser: the app's start-up, then `window.uploadHarness`
 * writing a file of a given size into the library folder and opening the upload dialog on it, through
 * the storage SDK against the local service. End-to-end tests click the dialog's buttons and read the
 * storage origin's request log.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../src/styles/global.css';
import { AppStartup } from '../src/base/services/app_stage/AppStartup.tsx';
import { BaseMaterialApp } from '../src/base/services/app_stage/BaseMaterialApp.tsx';
import { baseThemeData } from '../src/base/ui/gallery/base_theme_data.ts';
import { installUiKit } from '../src/base/ui/install_ui_kit.ts';
import { registerPageRoutes } from '../src/module/page_routes.tsx';
import { getFs } from '../src/platform/fs/index.ts';
import { appState } from '../src/provider/app_state.ts';
import { startMain } from '../src/start_main.ts';
import { TCos } from '../src/utils/cos/t_cos.tsx';
import { clearUploadStatuses, uploadStatuses } from '../src/utils/cos/upload_status_log.ts';

let started!: () => void;
const ready = new Promise<void>((resolve) => {
  started = resolve;
});

async function start(): Promise<void> {
  await startMain();
  // The request decoration reads the package information the launch flow loads before any call.
  await appState.getAppInfo();
  started();
}

/** Byte i of every test file: a pattern the test side rebuilds to compare the stored object. */
export function patternByte(i: number): number {
  return (i * 7 + (i >> 10)) & 0xff;
}

/** Each dialog's answer: the address, null, or "pending" while it is open. */
const answers: (string | null)[] = [];

const harness = {
  ready,
  async setToken(token: string | null): Promise<void> {
    await ready;
    await appState.setToken(token);
  },
  /** Writes `size` pattern bytes at /external/local/file/<name>; answers the path. */
  async writeFile(name: string, size: number): Promise<string> {
    await ready;
    const path = `/external/local/file/${name}`;
    const bytes = new Uint8Array(size);
    for (let i = 0; i < size; i += 1) bytes[i] = patternByte(i);
    await getFs().writeBytes(path, bytes);
    return path;
  },
  /** Opens the dialog; its answer lands in `answers()` at the returned index when it closes. */
  upload(path: string): number {
    const index = answers.push('pending') - 1;
    void TCos.showUploadFile(path).then((answer) => {
      answers[index] = answer;
    });
    return index;
  },
  answers: () => [...answers],
  statuses: uploadStatuses,
  clearStatuses: clearUploadStatuses,
};

declare global {
  interface Window {
    uploadHarness: typeof harness;
  }
}
window.uploadHarness = harness;

installUiKit();
registerPageRoutes();

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <AppStartup start={start}>
        <BaseMaterialApp
          title="upload harness"
          theme={baseThemeData()}
          locale="zh-CN"
          home={<main data-testid="upload-home" style={{ height: '100%' }} />}
        />
      </AppStartup>
    </StrictMode>,
  );
}
