/**
 * The transcript of the library store's current item with its audio: read, follow, search, edit,
 * translate, proofread, rename speakers, tag lines, open the AI texts and share. The list follows the
 * file player through the controller at every report; the page itself draws again only when its own
 * state changes (flags, runs), and the slider listens to its own value.
 */
import { useEffect, useRef, useState } from 'react';
import { addPostFrameCallback } from '../../../base/ui/builders/frame.ts';
import { DateTimeDist, format } from '../../../base/ui/extensions/date.ts';
import { toEndSeconds } from '../../../base/ui/extensions/duration.ts';
import { push } from '../../../base/ui/navigator/navigator.ts';
import { useRoute } from '../../../base/ui/navigator/route_context.ts';
import { showToast } from '../../../base/ui/overlay/Toast.tsx';
import { BaseScaffold } from '../../../base/ui/scaffold/BaseScaffold.tsx';
import { useFilePlayerState } from '../../../component/player/use_player_state.ts';
import { SearchTextField } from '../../../component/SearchTextField.tsx';
import { useWakelockState } from '../../../component/wakelock_state.ts';
import type { FileAudioPlayerState } from '../../../provider/file_audio_player_state.ts';
import { useListenable } from '../../../provider/change_notifier.ts';
import { localFileState } from '../../../provider/local_file_state.ts';
import { utilsLog } from '../../../utils/log.ts';
import { whiteToast } from '../../../utils/white_toast.ts';
import { ExtensionMeetingMinutes } from '../../home/meeting_minutes/MeetingMinutes.tsx';
import { AudioFilePlayBar } from './AudioFilePlayBar.tsx';
import { FlagIcon, showMenuSheet, showTranslateSheet } from './voice_text_page_sheets.tsx';
import { VoiceTextEditPage } from './VoiceTextEditPage.tsx';
import { VoiceTextList } from './VoiceTextList.tsx';
import { appTranscriptServices, VoiceTextPageState } from './voice_text_page_state.ts';
import './voice_text_page.css';

export const translatingBackMsg = '当前正在翻译中,请稍后再退出';
export const proofreadingBackMsg = '当前正在校对中,请稍后再退出';
export const translatingText = '正在翻译中...';
export const proofreadingText = '正在校对中...';
const searchWidth = 120;

/** What a back press does: open overlays were closed by the press itself; a run keeps the page. */
export function backAction(state: VoiceTextPageState, overlaysWereOpen: boolean): 'stay' | 'close' {
  // This test comes before the run flags, so a press that closed a sheet during a translation ends
  // there without a toast about the run.
  if (overlaysWereOpen) return 'stay';
  // Translation is asked about first: with both runs going, one press shows the translating toast
  // alone.
  if (state.isTranslating) {
    void showToast(translatingBackMsg, { options: whiteToast() });
    return 'stay';
  }
  if (state.isProofreading) {
    void showToast(proofreadingBackMsg, { options: whiteToast() });
    return 'stay';
  }
  return 'close';
}

/**
 * Runs `release` when the view goes for good. A development render mounts, unmounts and mounts again
 * at once: the release waits a turn and the second mount takes it back.
 */
function useRelease(release: () => void): void {
  // The timer of a release that is scheduled but has not run, or null.
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(release);
  // The effect below is set up at mount and keeps its first closure, so the newest `release` is
  // passed on through this ref, written at every draw.
  latest.current = release;
  useEffect(() => {
    // On the second mount of a development render this stops the timer set by the unmount just
    // before it; on an ordinary first mount there is nothing to stop.
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = null;
    return () => {
      // A zero timeout runs after the current synchronous work, which gives a remount time to
      // clear it. Calling the release directly would close the state of a page that is still
      // shown.
      pending.current = setTimeout(() => latest.current(), 0);
    };
  }, []);
}

/**
 * Moves both ways: player reports reach the thumb through `sliderValue`, and a change by the user
 * is written there and sent to the player as a seek.
 */
function PositionSlider({ state, player }: { state: VoiceTextPageState; player: FileAudioPlayerState }) {
  const slider = useListenable(state.sliderValue);
  // Whole units, to agree with the step of 1 and the truncated positions: a duration of 12345.6
  // gives a maximum of 12345, and a later position is drawn at that end.
  const duration = Math.trunc(state.model.duration);
  // Pointer up, pointer cancel and blur all end here. If a drag ended without clearing the flag,
  // player reports would no longer move the thumb.
  const release = () => {
    state.isDragging = false;
  };
  return (
    <input
      type="range"
      className="voice-text-page__slider"
      data-testid="voice-text-slider"
      aria-label="播放位置"
      min={0}
      max={duration}
      step={1}
      value={Math.min(slider.value, duration)}
      onPointerDown={() => {
        // While this is set, the player listener in Transcript leaves `sliderValue` alone, so a
        // report cannot pull the thumb away from the pointer.
        state.isDragging = true;
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onBlur={release}
      onChange={(event) => {
        const value = Math.trunc(Number(event.target.value));
        // Written before the seek is answered. The input is controlled, so without this React
        // would put the thumb back to the old value until a report arrived.
        slider.value = value;
        // Nothing waits for the seek. If it fails, the error is logged and the thumb stays at the
        // chosen value until a later report moves it.
        player.seek(value).catch((error: unknown) => utilsLog(`slider seek error: ${String(error)}`));
      }}
    />
  );
}

/**
 * Does not subscribe to the state itself; it follows the flags because Transcript redraws it. Both
 * texts appear when both runs are going.
 */
function Status({ state }: { state: VoiceTextPageState }) {
  if (!state.isTranslating && !state.isProofreading) return null;
  return (
    <div className="voice-text-page__status" data-testid="voice-text-status">
      {state.isTranslating && <span>{translatingText}</span>}
      {state.isProofreading && <span>{proofreadingText}</span>}
    </div>
  );
}

/**
 * Holds the working page for a state that exists: it connects the player to the list and slider,
 * and closes both state and player when it goes.
 */
function Transcript({ state, onInit }: { state: VoiceTextPageState; onInit?: () => void }) {
  useListenable(state);
  const route = useRoute();
  const player = useFilePlayerState();
  const model = state.model;

  useEffect(() => {
    const listener = () => {
      // Once the state is closed, a late report must neither write the slider nor drive the
      // controller.
      if (state.isClosed) return;
      // A drag holds back the slider alone; the line below still passes the position on. A
      // position of 1234.7 is stored as 1234.
      if (!state.isDragging) state.sliderValue.value = Math.trunc(player.position);
      void state.controller.followPosition(player.position);
    };
    player.addListener(listener);
    return () => player.removeListener(listener);
  }, [state, player]);

  // Keeps the callback of the first draw; a different `onInit` passed later is ignored.
  const ready = useRef(onInit);
  useEffect(() => {
    const run = ready.current;
    // Emptied before the callback is queued, so when a development render runs this effect twice,
    // the second run finds nothing and the opener's sheet is not opened twice.
    ready.current = undefined;
    if (run) addPostFrameCallback(run);
  }, []);

  // Runs a turn after the unmount, when the effect above has already removed its player listener,
  // so closing the player sends no report back here.
  useRelease(() => {
    state.close();
    void player.closePlayer();
  });

  const openEdit = async () => {
    // Resolves when the edit page has gone, with the result it closed with.
    const result = await push(<VoiceTextEditPage state={state} />);
    // Any result other than 'refresh' leaves the transcript as it is. The store's item is read
    // now, not before the push, so an item replaced during editing is the one passed on.
    if (result === 'refresh') state.refresh(localFileState.current);
  };

  // Built again at every draw, which is how the follow, proofread and translate icons show the
  // current flags.
  const actions = [
    <SearchTextField
      key="search"
      width={searchWidth}
      onSearch={(text) => void state.controller.search(text)}
      testId="voice-text-search"
    />,
    <FlagIcon
      key="edit"
      path="assets/icon/edit.svg"
      on={false}
      label="编辑"
      testId="voice-text-edit"
      onTap={() => void openEdit()}
    />,
    <FlagIcon
      key="follow"
      path="assets/folder/auto_text.svg"
      on={state.isFollowing}
      label="跟随"
      testId="voice-text-follow"
      onTap={() => state.toggleFollowing()}
    />,
    <FlagIcon
      key="proofread"
      path="assets/folder/check_text.svg"
      on={state.isProofreading}
      label="校对"
      testId="voice-text-proofread"
      onTap={() => void state.proofread()}
    />,
    <FlagIcon
      key="translate"
      path="assets/folder/translate_en.svg"
      on={state.isTranslating}
      label="翻译"
      testId="voice-text-translate"
      onTap={() => void showTranslateSheet(state)}
    />,
    <FlagIcon
      key="ai"
      path="assets/icon/ai.svg"
      on={false}
      label="AI"
      testId="voice-text-ai"
      onTap={() => void ExtensionMeetingMinutes.show({ item: model, initialIndex: 0 })}
    />,
    <FlagIcon
      key="menu"
      path="assets/icon/menu.svg"
      on={false}
      label="更多"
      testId="voice-text-menu-button"
      onTap={() => void showMenuSheet(state)}
    />,
  ];

  return (
    <BaseScaffold
      testId="voice-text-page"
      backgroundColor="#0E0F13"
      appBarActions={actions}
      canPop={false}
      onPopInvoked={(didPop, _result, overlaysWereOpen) => {
        // With `canPop` false the page leaves by this explicit close, after backAction has agreed.
        // If the pop has already happened, neither a toast nor a second close follows.
        if (!didPop && backAction(state, overlaysWereOpen) === 'close') route.close();
      }}
      crossAxisAlignment="stretch"
      bottomNavigationBar={<AudioFilePlayBar showCopy />}
    >
      <div className="voice-text-page__body">
        <div className="voice-text-page__head">
          <h1 className="voice-text-page__name" data-testid="voice-text-name">
            {model.name}
          </h1>
          <p className="voice-text-page__meta" data-testid="voice-text-meta">
            {format(new Date(model.createTime), DateTimeDist.yearMinute)} {toEndSeconds(model.duration)}
          </p>
          <Status state={state} />
        </div>
        <div className="voice-text-page__divider" />
        <div className="voice-text-page__content">
          <div className="voice-text-page__list">
            <VoiceTextList
              controller={state.controller}
              showSpeaker={state.showsSpeaker}
              showTime={model.showTime}
              showTranslation={model.showTranslation}
              showProofread={model.showProofread}
              followText
              speakerEditable
              imageRoot={model.rootPath}
              rowTestId="voice-text-line"
            />
          </div>
          {Math.trunc(model.duration) > 0 && <PositionSlider state={state} player={player} />}
        </div>
      </div>
    </BaseScaffold>
  );
}

/** `onInit` runs once after the page's first frame (an opener's sheet over the transcript). */
export function VoiceTextPage({ onInit }: { onInit?: () => void } = {}) {
  // The hooks stand above the early return for a null state because React needs the same hooks in
  // the same order at every draw.
  useWakelockState();
  const route = useRoute();
  // The item is read once, at the first draw, and the state made from it is kept while the page
  // lives; a later change of the store's current item does not swap it.
  const [state] = useState(() => {
    const item = localFileState.current;
    return item === null ? null : new VoiceTextPageState(item, appTranscriptServices);
  });
  // With no current item there is nothing to show. The close waits for an effect because
  // navigation must not happen during a draw; the empty div stands in until then.
  useEffect(() => {
    if (state === null) route.close();
  }, [state, route]);
  if (state === null) return <div data-testid="voice-text-page" />;
  return <Transcript state={state} onInit={onInit} />;
}
