/*
 * Draws the shared recorder's levels as two halves with a line over their meeting point. The
 * component listens to audioRecorderState, so a notification from it redraws the wave. The
 * recorded levels pass through reversedLevels into the left half, while the right half gets a
 * constant row of zeros.
 */
import {
  FlAudioDecibelsWave,
  type IndexedLevels,
} from '../../../base/services/recorder/FlAudioDecibelsWave.tsx';
import { SVGAsset } from '../../../base/ui/components/SVGAsset.tsx';
import { audioRecorderState } from '../../../provider/audio_recorder_state.ts';
import { useListenable } from '../../../provider/change_notifier.ts';
import { reversedLevels } from './reversed_levels.ts';

/**
 * Built once for the module, so each redraw passes the same array.
 */
const flatLevels: readonly number[] = Array<number>(200).fill(0);

function WaveHalf({
  testId,
  levels,
  height,
  offset,
  scale,
}: {
  testId: string;
  levels: IndexedLevels;
  height: number;
  offset: number;
  scale: number;
}) {
  return (
    <div className="recorder-wave__half" data-testid={testId}>
      <FlAudioDecibelsWave
        decibels={levels}
        color="#ffffff"
        height={height}
        barWidth={2}
        offset={offset}
        scale={scale}
      />
    </div>
  );
}

/**
 * The level wave of the one recorder: the recording's bars on the left, newest at the middle, a flat
 * row on the right, and the red line over the middle.
 */
export function AudioRecorderStateWave({ height }: { height: number }) {
  const recorder = useListenable(audioRecorderState);
  const levels = recorder.decibels;
  // Before the first level arrives both halves are left out, the flat one too, and only the red
  // line shows.
  return (
    <div className="recorder-wave" style={{ height }} data-testid="recorder-wave">
      {levels.length > 0 && (
        <>
          <WaveHalf
            testId="recorder-wave-levels"
            levels={reversedLevels(levels)}
            height={height}
            offset={0.65}
            scale={4}
          />
          <WaveHalf testId="recorder-wave-flat" levels={flatLevels} height={height} offset={0.45} scale={3} />
        </>
      )}
      <div className="recorder-wave__line">
        <SVGAsset path="assets/icon/red_line.svg" width={4} height={height} testId="recorder-wave-line" />
      </div>
    </div>
  );
}
