/**
 * Test-build page for image picking and cropping inside the app frame: a button runs the whole
 * picking road ("图库选择" / "相机拍摄", compression, the crop page), and `window.assets` keeps what it
 * answered, can fail writes into the cropped-image folder and reads files back for the tests.
 */
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import '../src/styles/global.css';
import { BaseMaterialApp } from '../src/base/services/app_stage/BaseMaterialApp.tsx';
import type { ExtendedAssetEntity } from '../src/base/services/assets_picker/picker_types.ts';
import { PathProvider } from '../src/base/services/path_provider.ts';
import { baseThemeData } from '../src/base/ui/gallery/base_theme_data.ts';
import { installUiKit } from '../src/base/ui/install_ui_kit.ts';
import { FlOverlay } from '../src/base/ui/overlay/fl_overlay.ts';
import { registerPageRoutes } from '../src/module/page_routes.tsx';
import { getFs, setFs, FsError, type Fs } from '../src/platform/fs/index.ts';
import { appState } from '../src/provider/app_state.ts';
import { AssetsUtils, bytesToBase64 } from '../src/utils/assets_utils.ts';

installUiKit();
registerPageRoutes();
AssetsUtils.initFlAssetsPicker();

const state = {
  picked: [] as (ExtendedAssetEntity | null)[],
  /** When each pick answered, in ms of `performance.now()`. */
  pickedAt: [] as number[],
  /** Writes into the cropped-image folder, with when they finished. */
  imageWrites: [] as { path: string; at: number }[],
  errors: [] as string[],
  toasts: [] as string[],
  ready: false,
};
let version = 0;
const listeners = new Set<() => void>();
function changed(): void {
  version++;
  listeners.forEach((listener) => listener());
}

window.addEventListener('error', (event) => {
  state.errors.push(String(event.message));
  changed();
});
window.addEventListener('unhandledrejection', (event) => {
  state.errors.push(String(event.reason));
  changed();
});

// Every toast the page shows, kept: a test may look after the toast has gone again.
const overlay = FlOverlay();
const showToast = overlay.showToast.bind(overlay);
overlay.showToast = (toast) => {
  const text = (toast.view as { props?: { text?: unknown } } | null)?.props?.text;
  if (typeof text === 'string') state.toasts.push(text);
  changed();
  return showToast(toast);
};

// Writes into the cropped-image folder are logged, can be slowed down and can be made to fail.
const real = getFs();
let failImageWrites = false;
let imageWriteDelay = 0;
async function writeBytes(path: string, data: Uint8Array): Promise<void> {
  if (!path.startsWith('/cache/image/')) return real.writeBytes(path, data);
  if (imageWriteDelay > 0) await new Promise((resolve) => setTimeout(resolve, imageWriteDelay));
  if (failImageWrites) throw new FsError('EIO', path, 'scripted write failure');
  await real.writeBytes(path, data);
  state.imageWrites.push({ path, at: performance.now() });
  changed();
}
const scripted = new Proxy(real, {
  get(target, key, receiver) {
    if (key === 'writeBytes') return writeBytes;
    const value: unknown = Reflect.get(target, key, receiver);
    return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
  },
}) satisfies Fs;
setFs(scripted);

const assets = {
  state,
  failImageWrites: (on: boolean) => {
    failImageWrites = on;
  },
  delayImageWrites: (ms: number) => {
    imageWriteDelay = ms;
  },
  base64: async (path: string) => bytesToBase64(await getFs().readBytes(path)),
  list: async (path: string) =>
    (
      await getFs()
        .list(path)
        .catch(() => [])
    ).map((entry) => entry.name),
};

declare global {
  interface Window {
    assets?: typeof assets;
  }
}

void PathProvider.instance()
  .getExternalApplicationCacheDirectory()
  .then((cache) => {
    appState.cacheDir = cache;
    state.ready = true;
    window.assets = assets;
    changed();
  });

function useVersion(): number {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => version,
  );
}

function Harness() {
  useVersion();
  return (
    <main style={{ padding: 16, color: '#fff' }} data-testid="assets-harness">
      <h1 style={{ fontSize: 18 }}>assets</h1>
      <button
        type="button"
        style={{ display: 'block', margin: '8px 0', padding: '10px 14px', fontSize: 15 }}
        data-testid="pick-with-actions"
        onClick={() => {
          void AssetsUtils.showPickWithActions().then((entity) => {
            state.picked.push(entity);
            state.pickedAt.push(performance.now());
            changed();
          });
        }}
      >
        选择图片
      </button>
      <pre style={{ whiteSpace: 'pre-wrap', fontSize: 12 }} data-testid="assets-state">
        {JSON.stringify({ picked: state.picked.map((entity) => entity?.file ?? null), errors: state.errors })}
      </pre>
    </main>
  );
}

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <BaseMaterialApp title="assets" theme={baseThemeData()} locale="zh-CN" home={<Harness />} />,
  );
}
