/**
 * The pages that code below the module layer opens. Providers, the API client and utilities call these
 * push functions and never import a page, so no import runs from them back up into the pages (the
 * lint rule holds them to it). The module layer fills every slot at start-up (`registerPageRoutes`);
 * a slot used before that throws, so a test that reaches a page it did not wire fails at once.
 */
import type { LocalFileModel } from '../model/local_file.ts';
import type { ApiCallType } from '../utils/api_call_type.ts';
import type { ImageCompressionRatio } from '../utils/assets_utils.ts';

export interface Routes {
  /** The sign-in page; settles once it closes. */
  readonly pushLoginPage: () => Promise<unknown>;
  /** Membership for a signed-in user; true when its page opened. */
  readonly getVipInfo: () => Promise<boolean>;
  /** The resource packages that top up `type`; true when the sheet opened. */
  readonly getResourcePackage: (type: ApiCallType) => Promise<boolean>;
  /**
   * The transcript of the library store's current item; settles once it closes. `ready` runs once
   * after the page's first frame.
   */
  readonly pushVoiceTextPage: (ready?: () => void) => Promise<unknown>;
  /** The conversion settings of `item`, answering the page's result once it closes. */
  readonly pushFileToTextEditPage: (item: LocalFileModel, options?: { title?: string }) => Promise<unknown>;
  /** The sheet offering what to do with a just imported item; settles once it closes. */
  readonly importFileDialog: (item: LocalFileModel) => Promise<unknown>;
  /** The crop page as a modal popup: the saved PNG's path, or null when nothing was saved. */
  readonly openCropImage: (path: string, ratio: ImageCompressionRatio) => Promise<string | null>;
}

let filled: Routes | null = null;

function filledRoutes(name: keyof Routes): Routes {
  if (filled === null) {
    throw new Error(`The page route "${name}" was used before the module layer registered the routes`);
  }
  return filled;
}

/** Every slot at once, so the compiler sees that none is left empty. A later call replaces them all. */
export function registerRoutes(pages: Routes): void {
  filled = { ...pages };
}

export function resetRoutesForTests(): void {
  filled = null;
}

/** Looks the page up on each call, so code may hold these functions before the routes are registered. */
export const routes: Routes = {
  pushLoginPage: () => filledRoutes('pushLoginPage').pushLoginPage(),
  getVipInfo: () => filledRoutes('getVipInfo').getVipInfo(),
  getResourcePackage: (type) => filledRoutes('getResourcePackage').getResourcePackage(type),
  pushVoiceTextPage: (ready) => filledRoutes('pushVoiceTextPage').pushVoiceTextPage(ready),
  pushFileToTextEditPage: (item, options) =>
    filledRoutes('pushFileToTextEditPage').pushFileToTextEditPage(item, options),
  importFileDialog: (item) => filledRoutes('importFileDialog').importFileDialog(item),
  openCropImage: (path, ratio) => filledRoutes('openCropImage').openCropImage(path, ratio),
};
