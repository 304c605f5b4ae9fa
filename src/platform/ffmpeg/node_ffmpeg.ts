/**
 * The FFmpeg port over Debian's `ffmpeg` and `ffprobe`, for Node (Vitest, scripts). Each run gets its
 * own temp dir holding copies of its `Fs` files; binaries get an argument array, never a shell.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Fs } from '../fs/fs_port.ts';
import {
  CANCELLED_RETURN_CODE,
  type FfmpegPort,
  type FfmpegResult,
  type FfmpegSession,
  type FfmpegTool,
} from './ffmpeg_port.ts';
import {
  collectOutputs,
  keepsOutputs,
  planStaging,
  removeStaged,
  stageInputs,
  type LocalFiles,
} from './staging.ts';

export interface NodeFfmpegOptions {
  readonly ffmpegPath?: string;
  readonly ffprobePath?: string;
}

/**
 * Plain disk access for the staging helpers. The paths they pass already lie inside the run's temp
 * dir, so nothing is resolved here.
 */
const localFiles: LocalFiles = {
  write: (path, data) => writeFile(path, data),
  async read(path) {
    try {
      return new Uint8Array(await readFile(path));
    } catch {
      // Any read failure counts as "no output there", which `collectOutputs` skips without failing
      // the run.
      return null;
    }
  },
  remove: (path) => rm(path, { force: true }),
};

function runBinary(binary: string, args: readonly string[], signal: AbortSignal): Promise<FfmpegResult> {
  return new Promise((resolve) => {
    // An abort through `signal` kills the child and calls back with an error. `maxBuffer` is
    // 67108864 bytes per stream; a run that prints more is killed too, and its text error code
    // becomes return code 1 below.
    const child = execFile(
      binary,
      [...args],
      { signal, maxBuffer: 64 * 1024 * 1024, encoding: 'utf8' },
      (error, stdout, stderr) => {
        const log = `${stderr}${stdout}`;
        if (!error) {
          resolve({ returnCode: 0, log });
          return;
        }
        // Must be tested before the error code: an abort error carries a text code, which would
        // otherwise be answered as 1 instead of 255.
        if (signal.aborted) {
          resolve({ returnCode: CANCELLED_RETURN_CODE, log: `${log}\ncancelled` });
          return;
        }
        const code = (error as { code?: unknown }).code;
        // A binary that could not start at all has a text code ("ENOENT"); that is not FFmpeg's answer.
        resolve({ returnCode: typeof code === 'number' ? code : 1, log: `${log}${error.message}` });
      },
    );
    // FFmpeg reads commands from stdin when it can; a closed stdin keeps a run from waiting on it.
    child.stdin?.end();
  });
}

export function createNodeFfmpeg(fs: Fs, options: NodeFfmpegOptions = {}) {
  const binaries: Record<FfmpegTool, string> = {
    ffmpeg: options.ffmpegPath ?? 'ffmpeg',
    ffprobe: options.ffprobePath ?? 'ffprobe',
  };
  // Sessions that have not settled yet, by id. `cancel` looks only here, so an ended session
  // cannot be aborted.
  const running = new Map<number, { controller: AbortController; result: Promise<FfmpegResult> }>();
  let nextId = 1;

  async function run(tool: FfmpegTool, args: readonly string[], signal: AbortSignal): Promise<FfmpegResult> {
    const dir = await mkdtemp(join(tmpdir(), 'ffmpeg-run-'));
    try {
      const plan = planStaging(tool, args, dir);
      await stageInputs(plan, fs, localFiles);
      // A cancel during staging has no child to kill yet, so it is answered here and no process is
      // started.
      if (signal.aborted) return { returnCode: CANCELLED_RETURN_CODE, log: 'cancelled' };
      const result = await runBinary(binaries[tool], plan.args, signal);
      // Outputs have to be copied back before the next line deletes the local files.
      if (keepsOutputs(tool, result.returnCode)) await collectOutputs(plan, fs, localFiles);
      await removeStaged(plan, localFiles);
      return result;
    } finally {
      // Also runs when planning or staging throws, so a rejected run leaves no temp dir behind.
      await rm(dir, { recursive: true, force: true });
    }
  }

  function start(tool: FfmpegTool, args: readonly string[]): FfmpegSession {
    const id = nextId++;
    const controller = new AbortController();
    // `finally` calls back asynchronously, so the entry is set on the next line before it can be
    // deleted, even if the run fails at once.
    const result = run(tool, args, controller.signal).finally(() => running.delete(id));
    running.set(id, { controller, result });
    return { id, result };
  }

  const port = {
    ffmpeg: (args: readonly string[]) => start('ffmpeg', args),
    ffprobe: (args: readonly string[]) => start('ffprobe', args),
    async cancel(sessionId?: number): Promise<void> {
      const targets = [...running.entries()]
        .filter(([id]) => sessionId === undefined || id === sessionId)
        .map(([, session]) => session);
      // Every target is aborted before any is awaited, so they stop side by side. `allSettled`
      // keeps a session that rejects from making the cancel reject.
      for (const session of targets) session.controller.abort();
      await Promise.allSettled(targets.map((session) => session.result));
    },
  } satisfies FfmpegPort;
  return port;
}
