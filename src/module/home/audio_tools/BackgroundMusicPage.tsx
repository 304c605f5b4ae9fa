/** "请选择背景音乐": one tab per catalogue category, one tile per music. */
import { useRoute } from '../../../base/ui/navigator/route_context.ts';
import { BGMusicModel, type BGMusicListModel } from '../../../model/content_models.ts';
import { SelectVoiceTab, type VoiceTile } from '../voice_tab/SelectVoiceTab.tsx';
import './background_music_page.css';

export const musicPageTitle = '请选择背景音乐';

/**
 * The map keeps insertion order, so the tabs follow the catalogue. Its key is the category name,
 * with '' for a missing one, so names must differ for each category to keep its own tab.
 */
export function musicTabs(
  list: readonly BGMusicListModel[],
  selected: BGMusicModel | null,
): Map<string, VoiceTile<BGMusicModel>[]> {
  const tabs = new Map<string, VoiceTile<BGMusicModel>[]>();
  for (const category of list) {
    tabs.set(
      category.voiceName ?? '',
      (category.voiceList ?? []).map((music) => ({
        model: music,
        title: <span className="voice-tile__name">{music.voiceName ?? ''}</span>,
        subtitle: music.voiceDesc ?? undefined,
        previewUrl: music.url ?? '',
        selected: selected !== null && BGMusicModel.equals(music, selected),
      })),
    );
  }
  return tabs;
}

export function BackgroundMusicPage({
  list,
  selected,
  enableNotUse,
}: {
  list: readonly BGMusicListModel[];
  selected: BGMusicModel | null;
  enableNotUse: boolean;
}) {
  const route = useRoute();
  // "不使用" closes the page with a model built from its name alone, not with null, so the caller can
  // tell "no music" from leaving without a choice. Without enableNotUse there is no action at all.
  const notUse = enableNotUse
    ? [
        <button
          key="not-use"
          type="button"
          className="music-page__not-use"
          data-testid="music-not-use"
          onClick={() => route.close(BGMusicModel.fromJson({ voiceName: '不使用' }))}
        >
          不使用
        </button>,
      ]
    : undefined;
  // A tapped tile closes the route with its own model, the very object from the catalogue list, as
  // the picker's answer.
  return (
    <SelectVoiceTab
      title={musicPageTitle}
      actions={notUse}
      tabs={musicTabs(list, selected)}
      onSelected={(tile) => route.close(tile.model)}
    />
  );
}
