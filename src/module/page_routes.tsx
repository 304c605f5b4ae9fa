/**
 * Fills the route table at start-up with push functions that load each page's chunk first (see
 * page_chunks.ts), so the table is complete before any page module has loaded: `checkVip` finds
 * `getVipInfo` at once. Tests that go through a page call it in their set-up.
 */
import { push } from '../base/ui/navigator/navigator.ts';
import { lazyPush } from '../base/ui/navigator/page_chunk.ts';
import {
  cropChunk,
  fileToTextChunk,
  importDialogChunk,
  pushLoginPage,
  resourcePackageChunk,
  vipChunk,
  voiceTextChunk,
} from './page_chunks.ts';
import { registerRoutes } from './routes.ts';

export function registerPageRoutes(): void {
  registerRoutes({
    pushLoginPage,
    getVipInfo: lazyPush(vipChunk, (m) => m.getVipInfo(), false),
    getResourcePackage: lazyPush(resourcePackageChunk, (m, type) => m.getResourcePackage(type), false),
    pushVoiceTextPage: lazyPush(
      voiceTextChunk,
      (m, ready) => push(<m.VoiceTextPage onInit={ready} />),
      undefined,
    ),
    pushFileToTextEditPage: lazyPush(
      fileToTextChunk,
      (m, item, options) => m.pushFileToTextEditPage(item, options),
      undefined,
    ),
    importFileDialog: lazyPush(importDialogChunk, (m, item) => m.importFileDialog(item), undefined),
    openCropImage: lazyPush(cropChunk, (m, path, ratio) => m.openCropImage(path, ratio), null),
  });
}
