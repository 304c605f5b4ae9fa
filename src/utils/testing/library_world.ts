/**
 * Library items on the memory file system of an `AppWorld`: seeding records, reading them back and
 * waiting for the local service while the timers are fake.
 */
import { vi } from 'vitest';
import type { AppWorld } from '../../api/testing/api_world.ts';
import { FunctionSource } from '../../const/function_source.ts';
import { SupportedFileType } from '../../const/supported_file_type.ts';
import { VoiceConvertTextTaskModel } from '../../model/convert_task.ts';
import { LocalFileModel, type LocalFileInit } from '../../model/local_file.ts';
import { AudioRecognitionParams } from '../../model/recognition_params.ts';
import { setRecordFs } from '../../model/record_io.ts';
import { appState } from '../../provider/app_state.ts';
import type { Wait } from '../convert_task_runner.ts';

export const root = '/external';

/** Only the timers the app's waits use are fake: the sockets to the local service keep running. */
export function useTaskTimers(world: AppWorld): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  appState.externalDir = root;
  setRecordFs(world.fs);
}

export function waitingTask(convertTime: number, init: Partial<VoiceConvertTextTaskModel> = {}) {
  const params = new AudioRecognitionParams({
    name: `item-${convertTime}`,
    type: SupportedFileType.mp3,
    url: 'http://127.0.0.1:5182/a.mp3',
    speakerDiarization: false,
  });
  return Object.assign(new VoiceConvertTextTaskModel(convertTime, params, null, null, 0), init);
}

/** A record on disk with a waiting conversion (unless `init` says otherwise). */
export async function seedItem(createTime: number, init: LocalFileInit = {}): Promise<LocalFileModel> {
  const item = new LocalFileModel(createTime, `录音${createTime}.mp3`, root, FunctionSource.importFile, {
    duration: 59_900,
    convertVoice: waitingTask(createTime + 1),
    ...init,
  });
  await item.saveJson();
  return item;
}

export async function readRecord(world: AppWorld, createTime: number): Promise<Record<string, unknown>> {
  return JSON.parse(await world.fs.readText(`${root}/local/json/${createTime}.json`)) as Record<
    string,
    unknown
  >;
}

export function taskOf(record: Record<string, unknown>): Record<string, unknown> {
  return record.convertVoice as Record<string, unknown>;
}

/**
 * Lets real I/O run (fake timers stay where they are) until `check` holds. The bound is real time,
 * read from the high-resolution clock fake timers leave alone: a count of turns ran out while a busy
 * machine was still answering the local service's requests.
 */
export async function until(check: () => Promise<boolean> | boolean, what = 'condition'): Promise<void> {
  const deadline = process.hrtime.bigint() + 10_000_000_000n;
  while (!(await check())) {
    if (process.hrtime.bigint() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

export const createPath = '/api/vqx-interface-call/getVoiceText';
export const pollPath = '/api/vqx-interface-call/queryVoiceTextV2';

/** The tasks' 3 s waits on the fake clock, counted so a test knows when a task sits in one. */
export class TaskClock {
  pending = 0;

  readonly wait: Wait = (ms) => {
    this.pending++;
    return new Promise((resolve) =>
      setTimeout(() => {
        this.pending--;
        resolve();
      }, ms),
    );
  };

  /** Once a task waits, moves the clock `ms` on. */
  async advance(ms = 3000): Promise<void> {
    await until(() => this.pending > 0, 'a task in its wait');
    await vi.advanceTimersByTimeAsync(ms);
  }
}
