import { useRef, useState } from 'react';
import type { AudioDescribe } from '../../../base/services/recorder/audio_describe.ts';
import { MicIcon, StopIcon } from '../../../component/PrimaryStateIcon.tsx';
import { audioRecorderState, AudioRecorderStatus } from '../../../provider/audio_recorder_state.ts';
import { useListenable } from '../../../provider/change_notifier.ts';
import { utilsLog } from '../../../utils/log.ts';

/** A start or stop hook: false refuses, true or nothing goes on. */
export type RecordHook = () => Promise<boolean | void>;

export interface AudioRecorderStateButtonProps {
  readonly onData: (audio: AudioDescribe) => void;
  readonly onStart: RecordHook;
  readonly onStop?: RecordHook;
}

/**
 * The record button of the one recorder: the microphone while not recording, the stop icon while
 * recording. Taps while a hook is still pending are ignored, so one start cannot overtake another.
 */
export function AudioRecorderStateButton({ onData, onStart, onStop }: AudioRecorderStateButtonProps) {
  const recorder = useListenable(audioRecorderState);
  const pending = useRef(false);
  const [busy, setBusy] = useState(false);

  const run = (step: () => Promise<void>) => {
    if (pending.current) return;
    pending.current = true;
    setBusy(true);
    step()
      .catch((error: unknown) => utilsLog(`AudioRecorderStateButton error: ${String(error)}`))
      .finally(() => {
        pending.current = false;
        setBusy(false);
      });
  };

  const start = () =>
    run(async () => {
      recorder.onData = onData;
      if ((await onStart()) === false) return;
      await recorder.startRecord();
    });
  const stop = () =>
    run(async () => {
      if (onStop !== undefined && (await onStop()) === false) return;
      await recorder.stopRecord();
    });

  const recording = recorder.status === AudioRecorderStatus.recording;
  return (
    <div className="recorder-button" data-busy={busy} data-testid="recorder-button">
      {recording ? (
        <StopIcon size={55} onTap={stop} testId="recorder-stop" />
      ) : (
        <MicIcon size={55} onTap={start} testId="recorder-start" />
      )}
    </div>
  );
}
