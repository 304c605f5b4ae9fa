/**
 * The FFmpeg port in the browser: ffmpeg.wasm (single-threaded core) in its worker. The core (about
 * 32 MB) comes from our own origin and is fetched on the first run only, never at start-up: this
 * module imports the engine and the asset URLs dynamically. Runs go one at a time through the one
 * engine; each run's copies in the engine's memory are deleted when it ends. Cancelling a running job
 * terminates the worker (there is no other way to stop a wasm call); the next run loads it again.
 */
import type { FFmpeg } from '@ffmpeg/ffmpeg';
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

interface WasmJob {
  readonly id: number;
  readonly tool: FfmpegTool;
  readonly args: readonly string[];
  cancelled: boolean;
  started: boolean;
}

const cancelledResult: FfmpegResult = { returnCode: CANCELLED_RETURN_CODE, log: 'cancelled' };

async function createEngine(): Promise<FFmpeg> {
  const { FFmpeg } = await import('@ffmpeg/ffmpeg');
  return new FFmpeg();
}

async function loadEngine(engine: FFmpeg): Promise<void> {
  const [core, wasm, worker] = await Promise.all([
    import('@ffmpeg/core?url'),
    import('@ffmpeg/core/wasm?url'),
    import('@ffmpeg/ffmpeg/worker?worker&url'),
  ]);
  await engine.load({ coreURL: core.default, wasmURL: wasm.default, classWorkerURL: worker.default });
}

function memoryFiles(engine: FFmpeg): LocalFiles {
  return {
    write: async (path, data) => {
      await engine.writeFile(path, data);
    },
    async read(path) {
      try {
        const data = await engine.readFile(path);
        return typeof data === 'string' ? new TextEncoder().encode(data) : data;
      } catch {
        return null;
      }
    },
    async remove(path) {
      try {
        await engine.deleteFile(path);
      } catch {
        // Nothing was written there.
      }
    },
  };
}

export function createWasmFfmpeg(fs: Fs) {
  let engine: FFmpeg | null = null;
  let logLines: string[] = [];
  let chain: Promise<unknown> = Promise.resolve();
  let nextId = 1;
  const jobs = new Map<number, { job: WasmJob; result: Promise<FfmpegResult> }>();

  async function readyEngine(): Promise<FFmpeg> {
    if (!engine) {
      engine = await createEngine();
      engine.on('log', ({ message }) => logLines.push(message));
    }
    if (!engine.loaded) await loadEngine(engine);
    return engine;
  }

  async function execute(job: WasmJob): Promise<FfmpegResult> {
    if (job.cancelled) return cancelledResult;
    job.started = true;
    const current = await readyEngine();
    if (job.cancelled) return cancelledResult;
    const dir = `/run${job.id}`;
    const plan = planStaging(job.tool, job.args, dir);
    const files = memoryFiles(current);
    await current.createDir(dir);
    try {
      await stageInputs(plan, fs, files);
      logLines = [];
      const returnCode =
        job.tool === 'ffmpeg' ? await current.exec([...plan.args]) : await current.ffprobe([...plan.args]);
      const result = { returnCode, log: logLines.join('\n') };
      if (keepsOutputs(job.tool, returnCode)) await collectOutputs(plan, fs, files);
      return result;
    } finally {
      // A terminated worker took its memory with it.
      if (!job.cancelled) {
        await removeStaged(plan, files);
        await current.deleteDir(dir).catch(() => undefined);
      }
    }
  }

  function start(tool: FfmpegTool, args: readonly string[]): FfmpegSession {
    const job: WasmJob = { id: nextId++, tool, args: [...args], cancelled: false, started: false };
    const result = chain
      .then(() => execute(job))
      // Terminating the worker rejects whatever it was doing, the load included.
      .catch((error: unknown) => {
        if (job.cancelled) return { ...cancelledResult, log: `${logLines.join('\n')}\ncancelled` };
        throw error;
      })
      .finally(() => jobs.delete(job.id));
    chain = result.catch(() => undefined);
    jobs.set(job.id, { job, result });
    return { id: job.id, result };
  }

  const port = {
    ffmpeg: (args: readonly string[]) => start('ffmpeg', args),
    ffprobe: (args: readonly string[]) => start('ffprobe', args),
    async cancel(sessionId?: number): Promise<void> {
      const targets = [...jobs.values()].filter(({ job }) => sessionId === undefined || job.id === sessionId);
      for (const { job } of targets) {
        job.cancelled = true;
        if (job.started) engine?.terminate();
      }
      await Promise.allSettled(targets.map(({ result }) => result));
    },
  } satisfies FfmpegPort;

  /** For tests: the run folders left in the engine's memory (none once every run has ended). */
  async function leftoverRunFolders(): Promise<string[]> {
    if (!engine?.loaded) return [];
    const nodes = await engine.listDir('/');
    return nodes.filter((node) => /^run\d+$/.test(node.name)).map((node) => node.name);
  }

  return Object.assign(port, { leftoverRunFolders });
}
