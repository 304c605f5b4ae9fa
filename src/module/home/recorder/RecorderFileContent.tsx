/**
 * The plain recorder page: records into a new library item in one of the five modes, without
 * recognition. The mode can change until the first audio is written; save asks, writes the record and
 * shows the file library; the cross (and every back) leaves through the exit question.
 */
import { useState } from 'react';
import { FlAudioSource } from '../../../base/services/recorder/fl_recorder.ts';
import { Obx } from '../../../base/services/rx/Obx.tsx';
import { isIOS } from '../../../base/ui/builders/platform_flags.ts';
import { Glyph } from '../../../base/ui/glyphs/Glyph.tsx';
import { Glyphs, type GlyphData } from '../../../base/ui/glyphs/glyphs.ts';
import { useRoute } from '../../../base/ui/navigator/route_context.ts';
import { SingleListWheelPicker } from '../../../base/ui/picker/SingleListWheelPicker.tsx';
import { BasePickerOptions } from '../../../base/ui/picker/PickerSubject.tsx';
import { BaseScaffold } from '../../../base/ui/scaffold/BaseScaffold.tsx';
import { useAudioStopState } from '../../../component/audio_stop_state.ts';
import { ModifyNameIcon } from '../../../component/ModifyNameIcon.tsx';
import { useWatched } from '../../../app_providers.tsx';
import { RecorderMode } from '../../../const/recorder_mode.ts';
import { audioRecorderState, AudioRecorderStatus } from '../../../provider/audio_recorder_state.ts';
import { useListenable } from '../../../provider/change_notifier.ts';
import { RecorderFileState } from '../../../provider/recorder_file_state.ts';
import { AudioRecorderStateButton } from './AudioRecorderStateButton.tsx';
import { AudioRecorderStateDuration } from './AudioRecorderStateDuration.tsx';
import { AudioRecorderStateWave } from './AudioRecorderStateWave.tsx';
import { RecorderState } from './recorder_state.ts';
import { useRecorderPage } from './use_recorder_page.ts';
import './recorder.css';

export const modePickerTitle = '选择录音类型';
export const microphoneNote = '*录音中请不要让其他应用占用麦克风通道';

/** The picker's modes in order; capturing the device's own sound is left out on iOS. */
export function pickerModes(ios: boolean): readonly RecorderMode[] {
  const modes = [
    RecorderMode.none,
    RecorderMode.depositions,
    RecorderMode.meeting,
    RecorderMode.music,
    RecorderMode.capture,
  ];
  // Capture is last in the list, so dropping it on iOS leaves the other four at indexes 0 to 3.
  return ios ? modes.filter((mode) => mode !== RecorderMode.capture) : modes;
}

/**
 * Only the capture mode records the device's own sound; every other mode falls through to the
 * microphone.
 */
const sourceOf = (mode: RecorderMode) =>
  mode === RecorderMode.capture ? FlAudioSource.capture : FlAudioSource.microphone;

/**
 * Adds the mode to the shared recorder frame: the mode decides the source, which is set when a
 * mode is picked and again at each start.
 */
export class RecorderFileContentState extends RecorderState {
  /** The start: the source the mode records, then the microphone check. */
  async onStart(): Promise<boolean> {
    // The steps run in order: the opening is awaited before the mode is read, and the source is in
    // place before recording is asked for. A rejection in either stops the start.
    await this.opened();
    // The picker may never have been opened, so the source can't be assumed to match the item's
    // mode. Setting it here also covers a change that failed in modifyRecorderMode.
    await this.recorder.changeSource(sourceOf(this.recorderFileState.mode));
    return this.onStartRecord();
  }

  /** The mode picker; the item keeps its origin, only its mode and name's title part change. */
  async modifyRecorderMode(ios = isIOS): Promise<void> {
    const modes = pickerModes(ios);
    const current = this.recorderFileState.file?.recordVoice?.mode ?? RecorderMode.none;
    // indexOf gives -1 for a mode the list lacks, such as capture on iOS; the clamp to 0 then
    // opens the wheel on the first row.
    const chosen = await SingleListWheelPicker.show({
      itemCount: modes.length,
      initialIndex: Math.max(0, modes.indexOf(current)),
      height: 250,
      itemBuilder: (index) => <span className="recorder-mode-choice">{modes[index].label}</span>,
      options: new BasePickerOptions({ titleText: modePickerTitle }),
      testId: 'recorder-mode-picker',
    });
    // A null answer leaves the item as it was. With four modes the valid answers are 0 to 3, so 4
    // is rejected here and never reads an undefined mode.
    if (chosen === null || chosen < 0 || chosen >= modes.length) return;
    const mode = modes[chosen];
    // Not awaited, so the mode changes at once even if the recorder is slow to switch; a failure
    // is only logged, and onStart sets the source again before recording.
    this.recorder.changeSource(sourceOf(mode)).catch((error: unknown) => this.log('changeSource', error));
    this.recorderFileState.modifyType(mode);
  }
}

function FigureLabel({ text, color }: { text: string; color: string }) {
  return (
    <span className="recorder-figure" style={{ color, borderColor: color }}>
      {text}
    </span>
  );
}

function ModePanel({ state, fileState }: { state: RecorderFileContentState; fileState: RecorderFileState }) {
  // Without an item there is no mode to show, so the panel stays empty until the file is there.
  const mode = fileState.file?.recordVoice?.mode;
  if (mode === undefined) return null;
  return (
    <Obx
      builder={() => {
        // Read inside the builder so the panel redraws when the first audio arrives and the lock
        // takes hold.
        const locked = fileState.hasData.value;
        return (
          <div className="recorder-mode" data-testid="recorder-mode">
            <button
              type="button"
              className="recorder-mode__row"
              data-testid="recorder-mode-row"
              data-locked={locked}
              onClick={() => {
                // A locked row still receives the tap and ignores it. Its arrow turns transparent
                // but stays in place, so the label doesn't shift.
                if (!locked) void state.modifyRecorderMode();
              }}
            >
              <span className="recorder-mode__label">{mode.label}</span>
              <Glyph glyph={Glyphs.expandMore} size={22} color={locked ? 'transparent' : '#ffffff'} />
            </button>
            <span className="recorder-mode__description">{mode.description}</span>
            <div className="recorder-mode__figures" data-testid="recorder-mode-figures">
              <FigureLabel text={mode.channelStr} color="#3B8CFF" />
              <FigureLabel text={`${mode.sampleRate}Hz`} color="#2BC48A" />
              <FigureLabel text={`${mode.bitRate.toFixed(1)}Kbit/s`} color="#FFA53B" />
            </div>
          </div>
        );
      }}
    />
  );
}

function RoundButton({
  label,
  testId,
  glyph,
  onTap,
}: {
  label: string;
  testId: string;
  glyph: GlyphData;
  onTap: () => void;
}) {
  return (
    <button type="button" className="recorder-round" aria-label={label} data-testid={testId} onClick={onTap}>
      <Glyph glyph={glyph} size={26} color="#ffffff" />
    </button>
  );
}

function RecordingMark() {
  // Listening here and not in the page keeps the recorder's notices from redrawing the whole page
  // for the sake of this mark.
  const recorder = useListenable(audioRecorderState);
  if (recorder.status !== AudioRecorderStatus.recording) return null;
  return (
    <span className="recorder-mark" data-testid="recorder-mark">
      录音中...
    </span>
  );
}

/**
 * Wires the page together: the record button hands its chunks straight to the item's file state,
 * with no recogniser between, and starts through onStart so the source follows the mode. Title,
 * mode panel and lock all read that same file state.
 */
export function RecorderFileContent({ jumpFolderTab }: { jumpFolderTab?: () => void }) {
  const fileState = useWatched(RecorderFileState);
  // The initialiser keeps one state object across redraws; a jumpFolderTab prop that changes later
  // doesn't reach it.
  const [state] = useState(() => new RecorderFileContentState({ jumpFolderTab }));
  useRecorderPage(state, fileState, useRoute(), useAudioStopState());
  const name = fileState.file === null ? '' : fileState.file.name;
  return (
    <BaseScaffold
      testId="recorder-file-page"
      backgroundColor="#0E0F13"
      appBarTitle={<ModifyNameIcon name={name} onModifyName={(value) => state.onModifyName(value)} />}
      appBarActions={[<RecordingMark key="mark" />]}
      canPop={false}
      onPopInvoked={(didPop) => {
        // canPop is false, so a back gesture arrives with didPop false and goes to the exit
        // question, the same call the cross makes. A pop that already happened must not ask again.
        if (!didPop) void state.exit();
      }}
      mainAxisAlignment="spaceEvenly"
      crossAxisAlignment="stretch"
      bottomNavigationBar={
        <div className="recorder-bottom" data-testid="recorder-bottom">
          <ModePanel state={state} fileState={fileState} />
          <div className="recorder-actions">
            <RoundButton
              label="退出"
              testId="recorder-close"
              glyph={Glyphs.close}
              onTap={() => void state.exit()}
            />
            <AudioRecorderStateButton
              onData={(audio) => fileState.writeAudioDescribe(audio)}
              onStart={() => state.onStart()}
            />
            <RoundButton
              label="保存"
              testId="recorder-save"
              glyph={Glyphs.check}
              onTap={() => void state.save()}
            />
          </div>
          <span className="recorder-note">{microphoneNote}</span>
        </div>
      }
    >
      <div className="recorder-clock">
        <AudioRecorderStateDuration fontSize={48} />
      </div>
      <AudioRecorderStateWave height={130} />
      <div />
    </BaseScaffold>
  );
}
