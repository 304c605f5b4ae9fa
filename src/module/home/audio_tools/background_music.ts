/**
 * Background music under a library item: the catalogue (loaded once per process), the picker, the
 * music's cache file, and the way into the editor.
 */
import { createElement } from 'react';
import { ApiRequest } from '../../../api/api_request.ts';
import { push, pushReplacement } from '../../../base/ui/navigator/navigator.ts';
import type { BGMusicListModel, BGMusicModel } from '../../../model/content_models.ts';
import type { LocalFileModel } from '../../../model/local_file.ts';
import { outsideName } from '../../../provider/library_import.ts';
import { BackgroundMusicPage } from './BackgroundMusicPage.tsx';

export const notUseName = '不使用';

let catalogue: readonly BGMusicListModel[] = [];

export function resetMusicCatalogueForTests(): void {
  catalogue = [];
}

/** The catalogue, asked for until one load succeeds; null when this load failed. */
export async function musicCatalogue(): Promise<readonly BGMusicListModel[] | null> {
  if (catalogue.length === 0) {
    const answer = await ApiRequest.getBGMusicList();
    if (answer === null) return null;
    catalogue = answer;
  }
  return catalogue;
}

function isMusic(value: unknown): value is BGMusicModel {
  return typeof value === 'object' && value !== null && 'voiceName' in value && 'url' in value;
}

/** The chosen music, or none (back, or the catalogue could not be loaded: then nothing opens). */
export async function selectBackgroundMusic({
  enableNotUse = true,
  selected = null,
}: { enableNotUse?: boolean; selected?: BGMusicModel | null } = {}): Promise<BGMusicModel | null> {
  const list = await musicCatalogue();
  if (list === null) return null;
  const chosen = await push(createElement(BackgroundMusicPage, { list, selected, enableNotUse }));
  return isMusic(chosen) ? chosen : null;
}

/**
 * The cache file of a music: named by the whole address, so two musics of one base name never share
 * a file and no server text shapes the path.
 */
export async function musicCacheName(url: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
  const hex = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 32)}.mp3`;
}

/**
 * The saved item's name: the mix is MP3 data, so only an MP3 source keeps its own extension. The
 * music's name is the server's text, shown without its control characters.
 */
export function musicItemName(source: LocalFileModel, music: BGMusicModel): string {
  const extension = source.extensions;
  const kept = extension.toLowerCase() === 'mp3' ? extension : 'mp3';
  return `${source.name}-${outsideName(music.voiceName ?? '')}.${kept}`;
}

/** False when no music was chosen, else true once the editor closed. */
export async function addMusic(
  item: LocalFileModel,
  { bgMusic = null, isReplacement = false }: { bgMusic?: BGMusicModel | null; isReplacement?: boolean } = {},
): Promise<boolean> {
  const music = bgMusic ?? (await selectBackgroundMusic({ enableNotUse: false }));
  if (music === null) return false;
  const { AddMusicEditPage } = await import('./AddMusicEditPage.tsx');
  const page = createElement(AddMusicEditPage, { source: item, music });
  await (isReplacement ? pushReplacement(page) : push(page));
  return true;
}
