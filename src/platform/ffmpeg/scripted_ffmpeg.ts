/**
 * A scripted FFmpeg port for tests: every run is recorded, and a script decides its answer. A script
 * may answer a result, throw (the run rejects, as when an input cannot be read), write outputs itself
 * through the `Fs` it closes over, or answer `'hang'`: such a run ends only when it is cancelled.
 */
import {
  CANCELLED_RETURN_CODE,
  type FfmpegPort,
  type FfmpegResult,
  type FfmpegSession,
  type FfmpegTool,
} from './ffmpeg_port.ts';

export type FfmpegScript = (
  tool: FfmpegTool,
  args: readonly string[],
) => FfmpegResult | 'hang' | Promise<FfmpegResult | 'hang'>;

export interface ScriptedCall {
  readonly id: number;
  readonly tool: FfmpegTool;
  readonly args: readonly string[];
  /** Set when the run was cancelled before it ended. */
  cancelled: boolean;
}

export function createScriptedFfmpeg(script: FfmpegScript = () => ({ returnCode: 0, log: '' })) {
  const calls: ScriptedCall[] = [];
  const pending = new Map<
    number,
    { call: ScriptedCall; end: (result: FfmpegResult) => void; result: Promise<FfmpegResult> }
  >();
  let nextId = 1;

  function start(tool: FfmpegTool, args: readonly string[]): FfmpegSession {
    const call: ScriptedCall = { id: nextId++, tool, args: [...args], cancelled: false };
    calls.push(call);
    let end: (result: FfmpegResult) => void = () => {};
    const cancelled = new Promise<FfmpegResult>((resolve) => (end = resolve));
    const result = (async () => {
      const answer = await script(tool, call.args);
      return answer === 'hang' ? cancelled : answer;
    })().finally(() => pending.delete(call.id));
    pending.set(call.id, { call, end, result });
    return { id: call.id, result };
  }

  const port = {
    ffmpeg: (args: readonly string[]) => start('ffmpeg', args),
    ffprobe: (args: readonly string[]) => start('ffprobe', args),
    async cancel(sessionId?: number): Promise<void> {
      const targets = [...pending.values()].filter(
        (session) => sessionId === undefined || session.call.id === sessionId,
      );
      for (const session of targets) {
        session.call.cancelled = true;
        session.end({ returnCode: CANCELLED_RETURN_CODE, log: 'cancelled' });
      }
      await Promise.allSettled(targets.map((session) => session.result));
    },
  } satisfies FfmpegPort;
  return Object.assign(port, { calls });
}

export type ScriptedFfmpeg = ReturnType<typeof createScriptedFfmpeg>;
