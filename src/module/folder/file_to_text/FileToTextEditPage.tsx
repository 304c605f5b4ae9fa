/**
 * The conversion settings page: one library item, its engine (scene and language), subtitle mode and
 * speaker separation, and "提交", which uploads the audio when needed and queues the cloud conversion.
 */
import { useState, type ReactNode } from 'react';
import { BottomPadding } from '../../../base/ui/components/small.tsx';
import { push } from '../../../base/ui/navigator/navigator.ts';
import { useRoute } from '../../../base/ui/navigator/route_context.ts';
import { BaseScaffold } from '../../../base/ui/scaffold/BaseScaffold.tsx';
import { XSwitch } from '../../../base/ui/switch/XSwitch.tsx';
import { useAudioEditingState } from '../../../component/audio_editing_state.ts';
import { Button } from '../../../component/Button.tsx';
import type { LocalFileModel } from '../../../model/local_file.ts';
import { useListenable } from '../../../provider/change_notifier.ts';
import { EditingLoading } from '../../../utils/editing_loading.tsx';
import { utilsLog } from '../../../utils/log.ts';
import { selectEngineType } from '../../../utils/select_engine_type.tsx';
import { AudioEditPreview } from '../../../component/AudioEditPreview.tsx';
import { FileToTextEditState } from './file_to_text_state.ts';
import { submitFileToText } from './file_to_text_submit.ts';

/**
 * Used when the caller passes no title. The page falls back with `??`, so an empty string from the
 * caller would be kept and shown as it is.
 */
export const defaultTitle = '音视频转文字';

function Row({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 12,
        minHeight: 52,
        padding: '0 16px',
        borderBottom: '0.5px solid rgba(255,255,255,0.08)',
      }}
    >
      <span style={{ flexShrink: 0, fontSize: 15, color: '#ffffff' }}>{title}</span>
      {children}
    </div>
  );
}

/**
 * The ref callback is a new function on each render, so React calls it again after each redraw and
 * the row returns to the end of the name, even if the user had scrolled it back.
 */
function FileNameRow({ item }: { item: LocalFileModel }) {
  return (
    <Row title="音视频文件名称" testId="file-to-text-name-row">
      {/* 150 wide, scrolled to its end so a long name shows how it ends. */}
      <div
        ref={(box) => {
          // React also calls the ref with null when the element goes away or the callback is
          // replaced, hence the check.
          if (box) box.scrollLeft = box.scrollWidth;
        }}
        style={{
          width: 150,
          overflowX: 'auto',
          whiteSpace: 'nowrap',
          textAlign: 'right',
          scrollbarWidth: 'none',
        }}
      >
        <span data-testid="file-to-text-name" style={{ fontSize: 14, color: 'rgba(255,255,255,0.7)' }}>
          {item.name}
        </span>
      </div>
    </Row>
  );
}

/**
 * The whole row is one button. It shows the title of `state.engineMode`, so it follows the state
 * and keeps no selection of its own.
 */
function EngineRow({ state }: { state: FileToTextEditState }) {
  const choose = async () => {
    const engine = await selectEngineType();
    // A picker that answers nothing leaves the engine as it was. `setEngine` writes both the state
    // and the recognition params and then notifies, and that redraw is what shows or hides the two
    // rows meant for Chinese engines.
    if (engine) state.setEngine(engine);
  };
  return (
    <button
      type="button"
      onClick={() => void choose()}
      style={{
        display: 'block',
        width: '100%',
        padding: 0,
        border: 'none',
        background: 'none',
        textAlign: 'left',
      }}
    >
      <Row title="专业领域/语言" testId="file-to-text-engine-row">
        <span data-testid="file-to-text-engine" style={{ fontSize: 14, color: 'rgba(255,255,255,0.7)' }}>
          {state.engineMode.title}
          <span aria-hidden="true" style={{ marginLeft: 6 }}>
            ›
          </span>
        </span>
      </Row>
    </button>
  );
}

/**
 * The switch still takes taps while greyed, since only the opacity changes. `setSubtitleMode`
 * refuses to turn on without speaker separation, shows a toast and notifies all the same, so the
 * switch is drawn again from the unchanged value.
 */
function SubtitleRow({ state }: { state: FileToTextEditState }) {
  // Drawn greyed while speaker separation is off; a tap then explains why it stays off.
  const greyed = !state.speakerDiarization;
  return (
    <Row title="字幕模式" testId="file-to-text-subtitle-row">
      <div style={{ opacity: greyed ? 0.4 : 1 }} data-greyed={greyed}>
        <XSwitch
          value={state.subtitleMode}
          onChanged={(value) => state.setSubtitleMode(value)}
          testId="file-to-text-subtitle"
          ariaLabel="字幕模式"
        />
      </div>
    </Row>
  );
}

function FileToTextEditPage({ item, title }: { item: LocalFileModel; title?: string }) {
  const route = useRoute();
  // The initializer runs once per mounted page, so the settings survive redraws. They belong to
  // the item the page was opened with; a different `item` prop would not build a new state.
  const [state] = useState(() => new FileToTextEditState(item));
  // The rows receive `state` as a prop and do not listen themselves, so this subscription is what
  // redraws them after a setter notifies.
  useListenable(state);
  useAudioEditingState(item);
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    // A submit awaits the membership check, the quota and perhaps an upload, so later taps are
    // dropped until `finally` clears the flag.
    if (busy) return;
    setBusy(true);
    try {
      // The boolean answer is not needed here. On true the submit has already popped back to the
      // first route; on false this page stays open with its settings, ready for another try.
      await submitFileToText(state);
    } catch (error) {
      // The stops that `submitFileToText` expects answer false. What lands here is a thrown error,
      // such as a failed save, and it is logged without a message to the user.
      utilsLog(`FileToTextEditPage submit: ${String(error)}`);
    } finally {
      setBusy(false);
    }
  };

  return (
    <BaseScaffold
      appBarTitleText={title ?? defaultTitle}
      testId="file-to-text-page"
      isScroll
      // Back never removes the editing overlay of the entry work, and does nothing while it shows.
      canPop={false}
      isCloseOverlay={false}
      onPopInvoked={(didPop, _result, overlaysWereOpen) => {
        // With `canPop` false a back request does not close the page by itself, so this handler
        // decides. It does nothing when the page is already gone, when the request found overlays
        // open, or while the editing overlay shows; otherwise it closes the route.
        if (didPop || overlaysWereOpen || EditingLoading.instance().isShowing) return;
        route.close();
      }}
      bottomNavigationBar={
        <BottomPadding
          child={
            <Button
              text="提交"
              onTap={() => void submit()}
              height={48}
              fontSize={16}
              testId="file-to-text-submit"
            />
          }
        />
      }
    >
      <AudioEditPreview item={item} showName />
      <div
        data-testid="file-to-text-settings"
        style={{
          margin: '20px 16px',
          borderRadius: 12,
          background: 'rgba(255,255,255,0.06)',
          overflow: 'hidden',
        }}
      >
        <FileNameRow item={item} />
        <EngineRow state={state} />
        {state.engineMode.isZh ? (
          <>
            <SubtitleRow state={state} />
            <Row title="说话人分离" testId="file-to-text-speaker-row">
              <XSwitch
                value={state.speakerDiarization}
                onChanged={(value) => state.setSpeakerDiarization(value)}
                testId="file-to-text-speaker"
                ariaLabel="说话人分离"
              />
            </Row>
          </>
        ) : null}
      </div>
    </BaseScaffold>
  );
}

/**
 * Kept at module level, so all callers share one flag whichever item they pass.
 */
let isOpen = false;

/**
 * Opens the conversion settings for `item` and answers the page's result once it closes (it closes
 * without one). While the page is open a second call answers null at once.
 */
export async function pushFileToTextEditPage(
  item: LocalFileModel,
  { title }: { title?: string } = {},
): Promise<unknown> {
  if (isOpen) return null;
  // Set before the first await, so a second call made in the same tick already finds it true.
  isOpen = true;
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and clear the
    // flag while the page is still open.
    return await push(<FileToTextEditPage item={item} title={title} />);
  } finally {
    // Runs after a rejected push as well; otherwise one failure would block the page for the rest
    // of the session.
    isOpen = false;
  }
}
