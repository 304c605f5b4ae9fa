/*
 * Shows the shared recorder's running duration as text and redraws whenever audioRecorderState
 * notifies its listeners; the colour falls back to white, while the font size has to be given.
 */
import { toEndSeconds } from '../../../base/ui/extensions/duration.ts';
import { audioRecorderState } from '../../../provider/audio_recorder_state.ts';
import { useListenable } from '../../../provider/change_notifier.ts';

/** The one recorder's clock as H:MM:SS, bold. */
export function AudioRecorderStateDuration({
  color = '#ffffff',
  fontSize,
}: {
  color?: string;
  fontSize: number;
}) {
  const recorder = useListenable(audioRecorderState);
  return (
    <span className="recorder-duration" style={{ color, fontSize }} data-testid="recorder-duration">
      {toEndSeconds(recorder.duration)}
    </span>
  );
}
