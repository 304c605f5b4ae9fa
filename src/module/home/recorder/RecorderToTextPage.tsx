/**
 * The live transcription page: records into a new library item and shows the transcript while the
 * user speaks. It has no save: the item is written while it records, and "完成" leaves through the
 * exit question.
 */
import { FlAudioSource } from '../../../base/services/recorder/fl_recorder.ts';
import { Obx } from '../../../base/services/rx/Obx.tsx';
import { isAndroid } from '../../../base/ui/builders/platform_flags.ts';
import { SVGAsset } from '../../../base/ui/components/SVGAsset.tsx';
import { Glyph } from '../../../base/ui/glyphs/Glyph.tsx';
import { Glyphs } from '../../../base/ui/glyphs/glyphs.ts';
import { BaseScaffold } from '../../../base/ui/scaffold/BaseScaffold.tsx';
import { VIPTile } from '../../../component/VIPTile.tsx';
import { audioRecorderState, AudioRecorderStatus } from '../../../provider/audio_recorder_state.ts';
import { useListenable } from '../../../provider/change_notifier.ts';
import { routes } from '../../routes.ts';
import { VoiceTextList } from '../../folder/voice_text/VoiceTextList.tsx';
import { AudioRecorderStateButton } from './AudioRecorderStateButton.tsx';
import { AudioRecorderStateDuration } from './AudioRecorderStateDuration.tsx';
import { AudioRecorderStateWave } from './AudioRecorderStateWave.tsx';
import { ExitButton } from './ExitButton.tsx';
import { explainInternalSound } from './internal_sound_sheet.tsx';
import { RecorderPlaceholder } from './RecorderPlaceholder.tsx';
import { recorderToTextTitle, RecorderToTextPageState } from './recorder_to_text_state.ts';
import { useLivePage } from './use_live_page.ts';
import './recorder.css';

export const vipBannerText = '非会员只能识别一分钟哦，会员识别无限制';
/** The mark shows from this many whole seconds on the clock. */
const AUTO_SAVE_AFTER_SECONDS = 3;

/**
 * Pads to two digits: 9 becomes 09, 12 stays 12.
 */
const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "自动保存" once the clock shows more than 3 whole seconds, with the time of the rebuild. */
export function autoSaveMark(durationMs: number, now: Date): string | null {
  // Rounds down first, so 3,999 ms counts as 3 and gives no mark, while 4,000 ms is the first
  // value that does.
  if (Math.floor(durationMs / 1000) <= AUTO_SAVE_AFTER_SECONDS) return null;
  // Uses the local time zone and drops the seconds: 09:05:30 reads 09:05.
  return `自动保存 ${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}`;
}

/**
 * Redraws on the recorder's notices and switches between two faces. While recording it shows what
 * is being recorded; otherwise it offers the engine choice and, on Android, the internal sound
 * switch. Taking the controls away is what keeps source and engine from being changed here in the
 * middle of a recording.
 */
function TopBar({ state, android }: { state: RecorderToTextPageState; android: boolean }) {
  const recorder = useListenable(audioRecorderState);
  const recording = recorder.status === AudioRecorderStatus.recording;
  // The time is taken afresh at each redraw, so the mark moves on as the recorder notifies and
  // needs no timer of its own.
  const mark = autoSaveMark(recorder.duration, new Date());
  // Read from the recorder, not from a flag of the page, so the icon's tint and the recording text
  // follow the source the recorder holds. With capture on, the icon gets no white tint.
  const capture = recorder.source === FlAudioSource.capture;
  return (
    <div className="live-top" data-testid="live-top">
      <AudioRecorderStateDuration fontSize={22} />
      {mark !== null && (
        <span className="live-top__saved" data-testid="live-auto-save">
          <Glyph glyph={Glyphs.check} size={14} color="#2BC48A" />
          {mark}
        </span>
      )}
      <span className="live-top__fill" />
      {android && !recording && (
        <button
          type="button"
          className="live-top__icon"
          aria-label="手机内部收音"
          data-testid="live-internal-sound"
          onClick={() => void state.changeSource(explainInternalSound)}
        >
          <SVGAsset path="assets/home/phone_sound.svg" size={22} color={capture ? undefined : '#ffffff'} />
        </button>
      )}
      {recording ? (
        <span className="live-top__recording" data-testid="live-recording">
          {capture ? '正在内录中...' : '录音中...'}
        </span>
      ) : (
        <Obx
          builder={() => {
            // Reading the value inside the builder lets an engine change redraw this button alone,
            // without a notice from the recorder.
            const engine = state.engineMode.value;
            return (
              <button
                type="button"
                className="live-top__engine"
                data-testid="live-engine"
                onClick={() => void state.chooseEngine()}
              >
                {engine.scene.label}/{engine.dialect}
                <Glyph glyph={Glyphs.expandLess} size={16} color="#ffffff" />
              </button>
            );
          }}
        />
      )}
    </div>
  );
}

function VipBanner() {
  return (
    <VIPTile>
      <div className="live-vip" data-testid="live-vip">
        <span>{vipBannerText}</span>
        <button
          type="button"
          className="live-vip__unlock"
          onClick={() => {
            // Nothing here waits for the answer, so the tap returns at once.
            void routes.getVipInfo();
          }}
        >
          解锁 &gt;
        </button>
      </div>
    </VIPTile>
  );
}

function IconButton({
  path,
  label,
  testId,
  onTap,
}: {
  path: string;
  /**
   * The button has no visible text, so this is its accessible name.
   */
  label: string;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="live-icon" aria-label={label} data-testid={testId} onClick={onTap}>
      <SVGAsset path={path} size={26} />
    </button>
  );
}

/**
 * Joins the live state to its views. Chunks from the record button go to state.onData, which
 * checks the limit and usage before it feeds the recogniser and the item's file; recognised lines
 * come back through state.controller, which the transcript list draws. The flag defaults to the
 * platform and can be set by the caller.
 */
export function RecorderToTextPage({ android = isAndroid }: { android?: boolean }) {
  // The same flag goes to the state and to TopBar, so both work from one answer about the
  // platform.
  const { state, fileState } = useLivePage(() => new RecorderToTextPageState({ android }));

  return (
    <BaseScaffold
      testId="recorder-to-text-page"
      backgroundColor="#0E0F13"
      canPop={false}
      onPopInvoked={(didPop) => {
        // Back is held by canPop, so it lands here with didPop false and takes the same exit as
        // the button in the bottom bar. When the pop has already happened there is nothing left to
        // ask.
        if (!didPop) void state.exit();
      }}
      crossAxisAlignment="stretch"
      bottomNavigationBar={
        <div className="live-bottom" data-testid="live-bottom">
          <IconButton
            path="assets/home/image_add.svg"
            label="图片标记"
            testId="live-image-tag"
            onTap={() => void state.addImage()}
          />
          <IconButton
            path="assets/icon/tag_add.svg"
            label="文字标记"
            testId="live-text-tag"
            onTap={() => void state.addTag()}
          />
          <AudioRecorderStateButton
            onData={(audio) => state.onData(audio)}
            onStart={() => state.onStartRecord()}
            onStop={() => state.onStopRecord()}
          />
          <IconButton
            path="assets/home/float_windows.svg"
            label="悬浮字幕"
            testId="live-float-window"
            onTap={() => void state.floatWindows()}
          />
          <ExitButton hasData={fileState.hasData} onTap={() => void state.exit()} />
        </div>
      }
    >
      <TopBar state={state} android={android} />
      <VipBanner />
      <AudioRecorderStateWave height={60} />
      <div className="live-transcript" data-testid="live-transcript">
        <VoiceTextList
          controller={state.controller}
          showSpeaker
          showTime
          followText
          placeholder={<RecorderPlaceholder title={recorderToTextTitle} />}
          onTag={(index) => void state.addTag(index)}
        />
      </div>
    </BaseScaffold>
  );
}
