import type { IndexedLevels } from '../../../base/services/recorder/FlAudioDecibelsWave.tsx';

/**
 * The recording's levels newest first, read through to the growing list: the wave draws only the bars
 * in view, so a reversed copy per chunk would be the only part of a chunk's cost that grows with the
 * recording.
 */
export function reversedLevels(levels: readonly number[]): IndexedLevels {
  return {
    get length() {
      return levels.length;
    },
    at: (index) => (index >= 0 && index < levels.length ? levels[levels.length - 1 - index] : undefined),
  };
}
