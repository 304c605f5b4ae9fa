/**
 * The chooser page of voices (and background music): tabs of choices, each with a sample button that
 * plays through the app's URL player and a "使用" button that picks it.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useWatched } from '../../../app_providers.tsx';
import { BaseScaffold } from '../../../base/ui/scaffold/BaseScaffold.tsx';
import { BaseTabBar } from '../../../base/ui/tab_bar/BaseTabBar.tsx';
import { TabController } from '../../../base/ui/tab_bar/TabController.ts';
import { UrlAudioPlayerState, urlAudioPlayerState } from '../../../provider/url_audio_player_state.ts';
import { utilsLog } from '../../../utils/log.ts';
import { previewButton } from './preview_button.ts';
import './voice_tab.css';

/**
 * The page never looks into `model`; it hands the whole tile back to the caller on a pick.
 */
export interface VoiceTile<T> {
  readonly model: T;
  readonly title: ReactNode;
  readonly subtitle?: string;
  /**
   * Also the key that links a tile to the player: tiles with the same URL show the same playing
   * state.
   */
  readonly previewUrl: string;
  /**
   * Decided by the caller. A tap on "使用" does not change it here; a new `tabs` value has to.
   */
  readonly selected: boolean;
}

export interface SelectVoiceTabProps<T> {
  readonly title: string;
  readonly actions?: readonly ReactNode[];
  /**
   * Called on each tap of "使用", even for the tile already in use. Closing the page is left to the
   * caller.
   */
  readonly onSelected: (tile: VoiceTile<T>) => void;
  /** Tab title to its choices, in the order the tabs show. */
  readonly tabs: ReadonlyMap<string, readonly VoiceTile<T>[]>;
}

/**
 * Returns the handler for a `catch`, so a failed player call ends in the log and not as an
 * unhandled rejection.
 */
function logError(where: string): (error: unknown) => void {
  return (error) => utilsLog(`SelectVoiceTab ${where} error: ${String(error)}`);
}

function VoiceTileRow<T>({
  tile,
  onSelected,
}: {
  tile: VoiceTile<T>;
  onSelected: (tile: VoiceTile<T>) => void;
}) {
  // All rows share one player. When its URL moves to another sample, the row that was playing goes
  // back to the idle label.
  const player = useWatched(UrlAudioPlayerState);
  const preview = previewButton(player.url, player.status, tile.previewUrl);
  return (
    <li className="voice-tile" data-testid="voice-tile" data-selected={tile.selected}>
      <div className="voice-tile__title">
        {tile.title}
        {tile.subtitle !== undefined && <span className="voice-tile__subtitle">{tile.subtitle}</span>}
      </div>
      <button
        type="button"
        className="voice-tile__preview"
        data-testid="voice-preview"
        onClick={() => {
          // While this sample plays the tap is dropped; after an error or a stop it plays again.
          if (preview.playsOnTap) player.playUrl(tile.previewUrl).catch(logError('playUrl'));
        }}
      >
        {preview.label}
      </button>
      <button
        type="button"
        className={`voice-tile__use${tile.selected ? ' voice-tile__use--selected' : ''}`}
        data-testid="voice-use"
        onClick={() => onSelected(tile)}
      >
        {tile.selected ? '使用中' : '使用'}
      </button>
    </li>
  );
}

export function SelectVoiceTab<T>({ title, actions, onSelected, tabs }: SelectVoiceTabProps<T>) {
  const titles = [...tabs.keys()];
  // Built once from the first render's tab count, so `tabs` should keep its number of entries
  // while the page is open.
  const [controller] = useState(() => new TabController({ length: titles.length }));
  // The methods are handed over as bare functions, so they have to work without being called on
  // the controller.
  const index = useSyncExternalStore(controller.subscribe, controller.getIndex, controller.getIndex);
  // The cleanup closes the imported player, while the rows play through the one from the provider.
  // Both must be the same instance for the sound to stop with the page.
  useEffect(
    () => () => {
      controller.dispose();
      // The samples stop with the page.
      urlAudioPlayerState.closePlayer().catch(logError('closePlayer'));
    },
    [controller],
  );
  // An empty map gives an empty list. The row keys below include the tab index, so a tab change
  // mounts new rows instead of reusing those of the old tab.
  const tiles = tabs.get(titles[index] ?? '') ?? [];
  return (
    <BaseScaffold
      appBarTitleText={title}
      appBarActions={actions}
      backgroundColor="#0E0F13"
      testId="select-voice-tab"
    >
      <div className="voice-tab">
        <BaseTabBar controller={controller} titles={titles} testId="voice-tab-bar" />
        <ul className="voice-tab__list" data-testid="voice-tab-list">
          {tiles.map((tile, i) => (
            <VoiceTileRow key={`${index}-${i}`} tile={tile} onSelected={onSelected} />
          ))}
        </ul>
      </div>
    </BaseScaffold>
  );
}
