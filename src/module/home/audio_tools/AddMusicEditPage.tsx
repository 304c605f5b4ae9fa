/** The add-music editor: the source, its play bar, the effect settings, the music, preview and save. */
import { useState } from 'react';
import { BaseSlider } from '../../../base/ui/components/BaseSlider.tsx';
import { useRoute } from '../../../base/ui/navigator/route_context.ts';
import { BaseScaffold } from '../../../base/ui/scaffold/BaseScaffold.tsx';
import { XSwitch } from '../../../base/ui/switch/XSwitch.tsx';
import { useAudioEditingState } from '../../../component/audio_editing_state.ts';
import { LocalFileNameSize } from '../../../component/LocalFileNameSize.tsx';
import { LocalFilePlayBar } from '../../../component/LocalFilePlayBar.tsx';
import { ModifyNameIcon } from '../../../component/ModifyNameIcon.tsx';
import type { BGMusicModel } from '../../../model/content_models.ts';
import type { LocalFileModel } from '../../../model/local_file.ts';
import { useListenable } from '../../../provider/change_notifier.ts';
import { appState } from '../../../provider/app_state.ts';
import { audioPlayerState } from '../../../provider/file_audio_player_state.ts';
import { EditingLoading } from '../../../utils/editing_loading.tsx';
import { utilsLog } from '../../../utils/log.ts';
import { MainTabPage } from '../../main/MainTabPage.tsx';
import { AddMusicEditor, volumeMax, volumeMin, volumeStep, volumeText } from './add_music_editor.ts';
import { selectBackgroundMusic } from './background_music.ts';
import './add_music.css';

/**
 * Builds the rejection handler for promises that a tap starts and nobody awaits. It only logs,
 * with `what` naming the action, so a failure in change, preview or save does not surface as an
 * unhandled rejection.
 */
function logError(what: string): (error: unknown) => void {
  return (error) => utilsLog(`AddMusicEditPage ${what}: ${String(error)}`);
}

/**
 * BaseSlider gets the number of intervals, not of positions: (3.0 - 0.5) / 0.5 = 5 intervals,
 * which gives six positions. Rounding keeps the count whole for a step that binary floats cannot
 * hold exactly.
 */
const divisions = Math.round((volumeMax - volumeMin) / volumeStep);

/**
 * Holds no value of its own. A drag calls onChanged, the editor's setter stores the value and
 * notifies, and the redraw brings the new number back through `value` to both the slider and the
 * text.
 */
function VolumeRow({
  label,
  value,
  onChanged,
  testId,
}: {
  label: string;
  value: number;
  onChanged: (value: number) => void;
  testId: string;
}) {
  return (
    <div className="add-music__row">
      <span className="add-music__label">{label}</span>
      <div className="add-music__slider">
        <BaseSlider
          value={value}
          min={volumeMin}
          max={volumeMax}
          divisions={divisions}
          showLabel
          onChanged={onChanged}
          testId={testId}
        />
      </div>
      <span className="add-music__value" data-testid={`${testId}-value`}>
        {volumeText(value)}
      </span>
    </div>
  );
}

/** "试听" and "保存" ask for membership at every tap. */
export async function preview(editor: AddMusicEditor): Promise<void> {
  // A refused membership check ends the tap before anything is downloaded or mixed.
  if (!(await appState.checkVip())) return;
  // Mixes anew even when a preview is already held. On failure mergeAudio has shown its own toast,
  // so false needs no message here.
  if (!(await editor.mergeAudio())) return;
  // The field is nullable and every setting change clears it, so it is read again after the await
  // instead of being taken for granted.
  if (editor.preview !== null) await audioPlayerState.playLocalFile(editor.preview);
}

export async function save(editor: AddMusicEditor): Promise<void> {
  if (!(await appState.checkVip())) return;
  // Uses the held preview, or mixes first when a setting change has dropped it. The success and
  // failure toasts and the jump to the library tab all come from the editor.
  await editor.save();
}

/**
 * Draws everything from the editor and writes back only through its setters and setTitle. Back is
 * handled by the page itself: canPop is false, and the handler wrapped by EditingLoading ends in
 * route.close().
 */
export function AddMusicEditPage({ source, music }: { source: LocalFileModel; music: BGMusicModel }) {
  const route = useRoute();
  useAudioEditingState(source);
  // The initializer runs once per mount, so the settings and the preview survive redraws. Later
  // changes of the `source` or `music` props do not reach this editor.
  const [editor] = useState(
    () => new AddMusicEditor(source, music, { jumpFolderTab: () => MainTabPage.jumpFolderTab() }),
  );
  // The editor is changed in place and its reference stays the same, so React would see no new
  // state; listening to its notifications is what redraws the page.
  useListenable(editor);
  const change = () => {
    // The picker opens without "不使用" because a mix here needs a music, and the current one is
    // passed so its tile is marked.
    selectBackgroundMusic({ enableNotUse: false, selected: editor.music })
      .then((chosen) => {
        // Null means nothing was chosen, and the current music stays. Choosing the same music
        // again still goes through the setter and drops the preview.
        if (chosen !== null) editor.music = chosen;
      })
      .catch(logError('change'));
  };
  return (
    <BaseScaffold
      appBarTitle={<ModifyNameIcon name={editor.title} onModifyName={(name) => editor.setTitle(name)} />}
      testId="add-music-edit-page"
      backgroundColor="#0E0F13"
      canPop={false}
      isCloseOverlay={false}
      onPopInvoked={EditingLoading.onPopInvokedWithResult(() => route.close())}
    >
      <div className="add-music">
        <div className="add-music__body">
          <img className="add-music__cd" src="assets/icon/music_cd.png" alt="" width={200} />
          <LocalFileNameSize item={source} />
          <LocalFilePlayBar item={source} />
          <div className="add-music__block">
            <p className="add-music__heading">效果设置</p>
            <VolumeRow
              label="原声音量"
              value={editor.voiceVolume}
              onChanged={(value) => (editor.voiceVolume = value)}
              testId="add-music-voice-volume"
            />
            <VolumeRow
              label="背景音量"
              value={editor.backgroundVolume}
              onChanged={(value) => (editor.backgroundVolume = value)}
              testId="add-music-background-volume"
            />
            <div className="add-music__row">
              <span className="add-music__label">背景循环</span>
              <span className="add-music__spacer" />
              <XSwitch
                value={editor.loop}
                onChanged={(value) => (editor.loop = value)}
                testId="add-music-loop"
                ariaLabel="背景循环"
              />
            </div>
          </div>
        </div>
        <div className="add-music__bottom">
          <div className="add-music__music">
            <span className="add-music__label">背景音乐</span>
            <span className="add-music__music-name" data-testid="add-music-name">
              {editor.music.voiceName ?? ''}
            </span>
            <button
              type="button"
              className="add-music__change"
              data-testid="add-music-change"
              onClick={change}
            >
              更换 ›
            </button>
          </div>
          <div className="add-music__buttons">
            <button
              type="button"
              className="add-music__button"
              data-testid="add-music-preview"
              onClick={() => void preview(editor).catch(logError('preview'))}
            >
              试听
            </button>
            <button
              type="button"
              className="add-music__button add-music__button--primary"
              data-testid="add-music-save"
              onClick={() => void save(editor).catch(logError('save'))}
            >
              保存
            </button>
          </div>
        </div>
      </div>
    </BaseScaffold>
  );
}
