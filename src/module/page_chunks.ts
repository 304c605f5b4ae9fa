/**
 * Every page that is not on the first screen, each in a chunk of its own loaded with `import()`: the
 * login page, the file library, cloud files and account tabs, the recorder pages, the home tab's tools
 * and the pages the route table opens. The push functions here load their chunk and then open the
 * page, so a page never slides in before its code is there. Start-up holds only these loaders; once
 * the first screen is idle `prefetchPageChunks` fetches the chunks one by one.
 */
import { PageChunk, lazyPush, prefetchWhenIdle } from '../base/ui/navigator/page_chunk.ts';
import type { RecorderMode } from '../const/recorder_mode.ts';
import { prefetchableImports } from '../platform/import_once.ts';

export const loginChunk = new PageChunk('login', () => import('./login/LoginPage.tsx'));
export const folderTabChunk = new PageChunk('folder tab', () => import('./folder/FolderTab.tsx'));
export const onlineTabChunk = new PageChunk('online tab', () => import('./online/OnlineFilesTab.tsx'));
export const mineTabChunk = new PageChunk('mine tab', () => import('./mine/MineTab.tsx'));
export const recorderChunk = new PageChunk('recorder', () => import('./home/recorder/push_recorder.tsx'));
export const homeToolsChunk = new PageChunk('home tools', () => import('./home/home_tools.tsx'));
export const vipChunk = new PageChunk('vip', () => import('./mine/vip/get_vip_info.tsx'));
export const resourcePackageChunk = new PageChunk(
  'resource package',
  () => import('./mine/resource_package/get_resource_package.tsx'),
);
export const voiceTextChunk = new PageChunk(
  'voice text',
  () => import('./folder/voice_text/VoiceTextPage.tsx'),
);
export const fileToTextChunk = new PageChunk(
  'file to text',
  () => import('./folder/file_to_text/FileToTextEditPage.tsx'),
);
export const importDialogChunk = new PageChunk(
  'import dialog',
  () => import('./home/import/ImportFileDialog.tsx'),
);
export const agreementChunk = new PageChunk('agreement pages', () => import('../utils/agreement_pages.ts'));
export const cropChunk = new PageChunk('crop', () => import('../utils/crop/CropImagePage.tsx'));

/** The chunk of each page of the main tab shell; the home page is part of start-up. */
export const tabChunks = [null, folderTabChunk, onlineTabChunk, mineTabChunk] as const;

/** In the order a user is likely to need them: the login page opens right after the shell. */
const prefetchOrder: readonly PageChunk<unknown>[] = [
  loginChunk,
  folderTabChunk,
  recorderChunk,
  mineTabChunk,
  onlineTabChunk,
  homeToolsChunk,
  vipChunk,
  voiceTextChunk,
  fileToTextChunk,
  importDialogChunk,
  resourcePackageChunk,
  cropChunk,
];

let prefetching: Promise<void> | null = null;

const ignore = () => undefined;

/** Once per launch, when the first screen has been drawn. */
export function prefetchPageChunks(): Promise<void> {
  // Then the modules that load on their first use (the recorder's host, the permission prompts, the
  // picker's sheet, …), so that use does not wait on the network and works after it is lost.
  prefetching ??= prefetchWhenIdle(prefetchOrder).then(() =>
    prefetchWhenIdle(prefetchableImports().map((load) => ({ prefetch: () => load().then(ignore, ignore) }))),
  );
  return prefetching;
}

/** Tests that open lazy pages under fake timers load every chunk first. */
export async function loadPageChunksForTests(): Promise<void> {
  await Promise.all(prefetchOrder.map((chunk) => chunk.prefetch()));
}

export const pushLoginPage = lazyPush(loginChunk, (m) => m.pushLoginPage(), undefined);

export const pushRecorderPage = lazyPush(
  recorderChunk,
  (m, mode: RecorderMode) => m.pushRecorderPage(mode),
  undefined,
);
export const pushRecorderToTextPage = lazyPush(recorderChunk, (m) => m.pushRecorderToTextPage(), undefined);
export const pushRecorderTranslationPage = lazyPush(
  recorderChunk,
  (m) => m.pushRecorderTranslationPage(),
  undefined,
);

type HomeTools = NonNullable<typeof homeToolsChunk.module>;
const homeTool = (open: (tools: HomeTools) => Promise<unknown>) => lazyPush(homeToolsChunk, open, undefined);

export const pushAudioMergePage = homeTool((m) => m.pushAudioMergePage());
export const pushSpeakerSeparationPage = homeTool((m) => m.pushSpeakerSeparationPage());
export const pushAddMusicPage = homeTool((m) => m.pushAddMusicPage());
export const pushTextToVoicePage = homeTool((m) => m.pushTextToVoicePage());
export const pushFormatConversionPage = homeTool((m) => m.pushFormatConversionPage());
export const pushExternalImportPage = homeTool((m) => m.pushExternalImportPage());
export const pushMeetingMinutesPage = homeTool((m) => m.pushMeetingMinutesPage());
export const pushAudioVideoToTextPage = homeTool((m) => m.pushAudioVideoToTextPage());
