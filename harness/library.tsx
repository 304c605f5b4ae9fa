/**
 * Test-build page for the library store in a real browser: OPFS, the task queue and the cloud
 * conversion against the local service, the sample item, the item operations and the stand-in pages.
 * `window.libraryHarness` seeds records the way the app writes them and reads them back from disk.
 */
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../src/styles/global.css';
import { installRequestDecoration } from '../src/api/request_decoration.ts';
import { AppStage } from '../src/base/services/app_stage/app_stage.ts';
import { AppStartup } from '../src/base/services/app_stage/AppStartup.tsx';
import { BaseMaterialApp } from '../src/base/services/app_stage/BaseMaterialApp.tsx';
import { baseThemeData } from '../src/base/ui/gallery/base_theme_data.ts';
import { installUiKit } from '../src/base/ui/install_ui_kit.ts';
import { FlPopScope } from '../src/base/ui/navigator/FlPopScope.tsx';
import { push } from '../src/base/ui/navigator/navigator.ts';
import { useRoute } from '../src/base/ui/navigator/route_context.ts';
import { FunctionSource } from '../src/const/function_source.ts';
import { SupportedFileType } from '../src/const/supported_file_type.ts';
import { settings } from '../src/env.ts';
import { VoiceConvertTextTaskModel } from '../src/model/convert_task.ts';
import { LocalFileModel } from '../src/model/local_file.ts';
import { AudioRecognitionParams } from '../src/model/recognition_params.ts';
import { setRecordFs } from '../src/model/record_io.ts';
import { registerPageRoutes } from '../src/module/page_routes.tsx';
import { getFs } from '../src/platform/fs/index.ts';
import { appState } from '../src/provider/app_state.ts';
import { localFileState } from '../src/provider/local_file_state.ts';
import { EditingLoading, hideEditingLoading, showEditingLoading } from '../src/utils/editing_loading.tsx';
import { pushVoiceTextPage, uploadToServer } from '../src/utils/local_file_operations.tsx';

let started!: () => void;
const ready = new Promise<void>((resolve) => (started = resolve));

async function start(): Promise<void> {
  await AppStage.to.setConfig({
    testApi: settings.testBaseUrl,
    releaseApi: settings.releaseBaseUrl,
    routePushStyle: 'material',
  });
  await installRequestDecoration();
  await appState.getAppInfo();
  setRecordFs(getFs());
  started();
}

const held = (createTime: number) => {
  const item = localFileState.files.find((f) => f.createTime === createTime);
  if (!item) throw new Error(`no item ${createTime}`);
  return item;
};

/** A page that edits: back goes through the editing overlay's handler; its button counts taps. */
function EditingPage() {
  const { close } = useRoute();
  const [taps, setTaps] = useState(0);
  return (
    <FlPopScope
      canPop={false}
      isCloseOverlay
      onPopInvoked={EditingLoading.onPopInvokedWithResult(() => close())}
    >
      <main data-testid="editing-page" style={{ height: '100%', padding: 16, color: '#fff' }}>
        <button type="button" data-testid="editing-tap" onClick={() => setTaps((n) => n + 1)}>
          点我 {taps}
        </button>
      </main>
    </FlPopScope>
  );
}

/** The first cloud file of the signed-in user, downloaded into the library by the home's button. */
function downloadFirstCloudFile(): void {
  void (async () => {
    await localFileState.getCloudFiles();
    const [file] = localFileState.cloudFiles.value;
    if (file) harnessDownloads.push(await localFileState.download(file));
  })();
}

const harnessDownloads: boolean[] = [];

function Home() {
  return (
    <main data-testid="library-home" style={{ height: '100%', padding: 16 }}>
      <button type="button" data-testid="harness-download" onClick={downloadFirstCloudFile}>
        下载
      </button>
    </main>
  );
}

const harness = {
  ready,
  /** The answers of the home's downloads, in order. */
  downloads: harnessDownloads,
  openEditingPage(): void {
    void push(<EditingPage />);
  },
  showEditing(message: string): void {
    showEditingLoading(message);
  },
  hideEditing(): void {
    hideEditingLoading();
  },
  /** The library's media files on disk. */
  async mediaFiles(): Promise<string[]> {
    const dir = `${appState.externalDir!}/local/file`;
    return (await getFs().exists(dir)) ? (await getFs().list(dir)).map((e) => e.name) : [];
  },
  items(): { fileName: string; url: string | null; source: string; sizeBytes: number }[] {
    return localFileState.files.map((f) => ({
      fileName: f.fileName,
      url: f.url,
      source: f.source.name,
      sizeBytes: f.sizeBytes,
    }));
  },
  /** Signs in as a restored token does: the token, then the user loaded. */
  async setToken(token: string): Promise<void> {
    await ready;
    await appState.setToken(token);
    await appState.getUserInfo({ loading: false });
  },
  /** A recording waiting for its cloud conversion, as the conversion settings page leaves it. */
  async seedWaiting(createTime: number, seconds: number): Promise<void> {
    await ready;
    const root = appState.externalDir!;
    const params = new AudioRecognitionParams({
      name: `会议${createTime}`,
      type: SupportedFileType.mp3,
      url: `${settings.cosHost}/u/${createTime}.mp3`,
      speakerDiarization: true,
    });
    const item = new LocalFileModel(createTime, `会议${createTime}.mp3`, root, FunctionSource.importFile, {
      duration: seconds * 1000,
      convertVoice: new VoiceConvertTextTaskModel(createTime + 1, params, null, null, 0),
    });
    await getFs().writeBytes(item.filePath, new Uint8Array(1024));
    await item.saveJson();
  },
  /** A plain recording without a cloud copy or a conversion. */
  async seedPlain(createTime: number): Promise<void> {
    await ready;
    const item = new LocalFileModel(
      createTime,
      `录音${createTime}.mp3`,
      appState.externalDir!,
      FunctionSource.importFile,
      {
        duration: 3000,
      },
    );
    await getFs().writeBytes(item.filePath, new Uint8Array([1, 2, 3, 4]));
    await item.saveJson();
  },
  async load(enableSaveExample = false): Promise<void> {
    await ready;
    await localFileState.getFilesData({ enableSaveExample });
  },
  names(): string[] {
    return localFileState.files.map((f) => f.fileName);
  },
  /** The record as it is on disk. */
  async readRecord(createTime: number): Promise<unknown> {
    const root = appState.externalDir!;
    return JSON.parse(await getFs().readText(`${root}/local/json/${createTime}.json`)) as unknown;
  },
  async records(): Promise<string[]> {
    const root = appState.externalDir!;
    return (await getFs().list(`${root}/local/json`)).map((e) => e.name);
  },
  openTranscript(createTime: number): void {
    void pushVoiceTextPage(held(createTime));
  },
  upload(createTime: number): Promise<boolean> {
    return uploadToServer(held(createTime));
  },
};

declare global {
  interface Window {
    libraryHarness: typeof harness;
  }
}
window.libraryHarness = harness;

installUiKit();
registerPageRoutes();

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <AppStartup start={start}>
        <BaseMaterialApp title="library harness" theme={baseThemeData()} locale="zh-CN" home={<Home />} />
      </AppStartup>
    </StrictMode>,
  );
}
