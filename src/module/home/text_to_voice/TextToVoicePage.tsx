/**
 * "文字转语音": typed or imported text spoken by a chosen voice. The server synthesises; the page
 * polls, plays the result by its address and saves it as a library item.
 */
import { useEffect, useState } from 'react';
import { useWatched } from '../../../app_providers.tsx';
import { BaseImage } from '../../../base/services/images/BaseImage.tsx';
import { ConfirmCancelActionDialog } from '../../../base/ui/dialog/ConfirmActionDialog.tsx';
import { popUntil } from '../../../base/ui/navigator/navigator.ts';
import { DialogOptions } from '../../../base/ui/navigator/route_options.ts';
import { showToast } from '../../../base/ui/overlay/Toast.tsx';
import { BaseScaffold } from '../../../base/ui/scaffold/BaseScaffold.tsx';
import { popupWhiteBottomSheet } from '../../../component/white_bottom_sheet.ts';
import { tipTitle } from '../../../provider/app_state.ts';
import { audioPlayerState } from '../../../provider/file_audio_player_state.ts';
import { UrlAudioPlayerState, urlAudioPlayerState } from '../../../provider/url_audio_player_state.ts';
import { getDuration, getSize } from '../../../utils/local_file_operations.tsx';
import { utilsLog } from '../../../utils/log.ts';
import { pickTxt } from '../../../utils/pick_txt.ts';
import { AudioPlayerStatus } from '../../../utils/sound_player_helper.ts';
import { toHHMMSS } from '../../../utils/text_utils.ts';
import { MainTabPage } from '../../main/MainTabPage.tsx';
import { addMusic, selectBackgroundMusic } from '../audio_tools/background_music.ts';
import { selectTone } from '../voice_tab/select_tone.tsx';
import { MAX_TEXT_UNITS, msgs, TextToVoiceState } from './text_to_voice_state.ts';
import { VoiceSettingDialog, type VoiceSettings } from './VoiceSettingDialog.tsx';
import './text_to_voice.css';

export const textToVoiceTitle = '文字转语音';
export const textHint = '支持多文字输入，导入文件等多种导入方式';

/**
 * Builds a handler for the end of a promise chain. The failure goes to the log under the name
 * `where`, and the user sees no message.
 */
function logError(where: string): (error: unknown) => void {
  return (error) => utilsLog(`TextToVoicePage ${where} error: ${String(error)}`);
}

/**
 * Handed to `TextToVoiceState` as its way to ask the user. Cancelling answers false, and the
 * strict comparison at the end turns an undefined answer into false too, so only a confirmed
 * dialog lets the cut go ahead.
 */
function confirmCut(): Promise<boolean> {
  return ConfirmCancelActionDialog.show<boolean>(
    {
      title: tipTitle,
      content: msgs.overLimit,
      cancelText: '取消',
      confirmText: '继续',
      cancelPopResult: false,
      onConfirmTap: () => true,
    },
    { options: new DialogOptions() },
  ).then((answer) => answer === true);
}

function PlayerBar() {
  const player = useWatched(UrlAudioPlayerState);
  // A duration of 0 gives an empty bar instead of a division by zero, and a position beyond the
  // end is held at 1. For example, 15,000 of 60,000 gives 0.25, drawn as a width of 25%.
  const fraction = player.duration > 0 ? Math.min(1, player.position / player.duration) : 0;
  return (
    <>
      <span className="tts__time" data-testid="tts-time">
        {toHHMMSS(player.position)}/{toHHMMSS(player.duration)}
      </span>
      <div className="tts__progress" data-testid="tts-progress">
        <div className="tts__progress-fill" style={{ width: `${fraction * 100}%` }} />
      </div>
    </>
  );
}

export function TextToVoicePage() {
  // The function form builds the state once and keeps it across renders; passing a new object
  // directly would construct one on every render.
  const [state] = useState(() => new TextToVoiceState({ pickTxt, confirmCut }));
  // Watched here as well as in `PlayerBar`, because the label of the play button depends on the
  // player's status and address.
  const page = useWatched(UrlAudioPlayerState);
  // `TextToVoiceState` is not React state, so its changes are turned into renders by raising this
  // counter. The number itself is not read.
  const [, setVersion] = useState(0);
  useEffect(() => {
    const listener = () => setVersion((v) => v + 1);
    state.addListener(listener);
    // The player for files is separate from the one this page plays addresses with, so it is
    // closed when the page opens.
    audioPlayerState.closePlayer().catch(logError('closePlayer'));
    return () => {
      // The listener goes first, so nothing `dispose` might announce can reach `setVersion` on a
      // page that is leaving.
      state.removeListener(listener);
      state.dispose();
      // The address player is shared and outlives the page, so it has to be closed here rather
      // than left open behind the next page.
      urlAudioPlayerState.closePlayer().catch(logError('closePlayer'));
    };
  }, [state]);

  // Null leaves synthesis as the only button. A result brings up play, synthesise again, and save.
  const result = state.result;
  // Both conditions are needed because the player is shared: it may be playing some other address.
  // Once `audioUrl` changes, this is false even while the earlier sound is still running, and the
  // button offers to play the new one.
  const playing = page.status === AudioPlayerStatus.playing && page.url === state.audioUrl;

  const changeTone = () => {
    selectTone(state.tone)
      .then((tone) => state.setTone(tone))
      .catch(logError('selectTone'));
  };
  // The choice also changes what `save` does: with music set, the button reads '下一步' and saving
  // leads on to the mixing step.
  const changeMusic = () => {
    selectBackgroundMusic({ selected: state.bgMusic })
      .then((music) => state.setMusic(music))
      .catch(logError('selectBackgroundMusic'));
  };
  const voiceSetting = () => {
    // The sheet gets a new object with just these three values, so it does not hold `state.params`
    // itself. Edits reach the state through `applySettings` when the sheet's promise resolves.
    const { volume, pitch, speed } = state.params;
    popupWhiteBottomSheet<VoiceSettings>(<VoiceSettingDialog initial={{ volume, pitch, speed }} />)
      .then((edited) => state.applySettings(edited))
      .catch(logError('voiceSetting'));
  };
  const play = () => {
    // An address that is not a web one counts as none.
    const url = state.audioUrl;
    if (url === null) return void showToast(msgs.synthesiseFirst);
    // A tap while this result is playing ends here. In any other case, including another address
    // playing, it goes on to `playUrl`.
    if (playing) return void urlAudioPlayerState.stop().catch(logError('stop'));
    urlAudioPlayerState.playUrl(url).catch(logError('playUrl'));
  };
  const save = () => {
    // The async wrapper gives all the steps one `catch`, so a failure in any of them skips the
    // rest and is logged as 'save'.
    void (async () => {
      const item = await state.save();
      // No item means there is nothing to go on with, so the page stays as it is.
      if (item === null) return;
      if (state.bgMusic === null) {
        // The predicate accepts no route, so the popping is not stopped by a match on the way
        // down. After that, the main page is switched to the tab with index 1.
        popUntil(() => false);
        MainTabPage.controller.jumpToPage(1);
        return;
      }
      // The length is measured only while it is still 0, whereas the size is taken each time. Both
      // are awaited so that they are finished before `addMusic` receives the item.
      if (item.duration === 0) await getDuration(item);
      await getSize(item);
      await addMusic(item, { bgMusic: state.bgMusic, isReplacement: true });
    })().catch(logError('save'));
  };

  return (
    <BaseScaffold
      appBarTitleText={textToVoiceTitle}
      appBarActions={[
        <button
          key="import"
          type="button"
          className="tts__import"
          onClick={() => void state.importTxt()}
          data-testid="tts-import"
        >
          导入 TXT
        </button>,
      ]}
      backgroundColor="#0E0F13"
      testId="text-to-voice-page"
      bottomNavigationBar={
        <div className="tts__bottom">
          <div className="tts__row">
            <PlayerBar />
            <span className="tts__spacer" />
            <button type="button" className="tts__chip" onClick={changeMusic} data-testid="tts-music">
              ♪ {state.bgMusic?.voiceName ?? '背景音乐'}
            </button>
            <button type="button" className="tts__chip" onClick={voiceSetting} data-testid="tts-settings">
              ⚙ 声音设置
            </button>
          </div>
          <div className="tts__buttons">
            {result === null ? (
              <button
                type="button"
                className="tts__button tts__button--primary"
                onClick={() => void state.synthesis()}
                data-testid="tts-synthesis"
              >
                合成音频
              </button>
            ) : (
              <>
                <button type="button" className="tts__button" onClick={play} data-testid="tts-play">
                  {playing ? '暂停' : '播放'}
                </button>
                <button
                  type="button"
                  className="tts__button"
                  onClick={() => void state.synthesis()}
                  data-testid="tts-synthesis"
                >
                  重新合成
                </button>
                <button
                  type="button"
                  className="tts__button tts__button--primary"
                  onClick={save}
                  data-testid="tts-save"
                >
                  {state.bgMusic === null ? '保存音频' : '下一步'}
                </button>
              </>
            )}
          </div>
        </div>
      }
    >
      <div className="tts">
        <div className="tts__voice">
          <span className="tts__head">{BaseImage.network(state.tone.head, { width: 40, height: 40 })}</span>
          <span className="tts__voice-name" data-testid="tts-voice-name">
            {state.tone.voiceName ?? ''}
          </span>
          <button type="button" className="tts__change" onClick={changeTone} data-testid="tts-change-voice">
            更换主播
          </button>
        </div>
        <div className="tts__field">
          <textarea
            className="tts__text"
            value={state.text}
            placeholder={textHint}
            maxLength={MAX_TEXT_UNITS}
            onChange={(e) => state.setText(e.currentTarget.value)}
            data-testid="tts-text"
          />
          <span className="tts__counter" data-testid="tts-counter">
            {state.text.length}/{MAX_TEXT_UNITS}
          </span>
        </div>
      </div>
    </BaseScaffold>
  );
}
