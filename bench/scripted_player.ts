/**
 * Installs the scripted audio port before anything reaches the app's player, and hands its clock to
 * the benchmark: the port's progress timer is taken instead of started, so each `tick()` is one player
 * report, sent when the benchmark asks and not when a busy machine gets round to the timer.
 */
import { ScriptedAudioPlayer } from '../src/platform/audio_player/scripted_audio_player.ts';
import { setAudioPlayer } from '../src/platform/audio_player/index.ts';

export const scriptedPort = new ScriptedAudioPlayer();
setAudioPlayer(scriptedPort);

let report: (() => void) | null = null;

/** Runs `start` (which starts the port playing) with the port's timer held here. */
export async function holdingTimer<T>(start: () => Promise<T>): Promise<T> {
  const own = Object.getOwnPropertyDescriptor(window, 'setInterval')!;
  window.setInterval = ((handler: () => void) => {
    report = handler;
    return 0;
  }) as typeof window.setInterval;
  try {
    return await start();
  } finally {
    Object.defineProperty(window, 'setInterval', own);
  }
}

/** One progress report of the playing port: the position moves on by its interval. */
export function tick(): void {
  if (report === null) throw new Error('the scripted port is not playing');
  report();
}
