/**
 * The cloud conversion of one library item: create the server task, poll it every 3 s until it ends,
 * and turn its final result into transcript lines.
 */
import { ApiRequest } from '../api/api_request.ts';
import { showFailure, type FailureReport } from '../base/services/http/result.ts';
import { showToast } from '../base/ui/overlay/Toast.tsx';
import type { VoiceConvertTextTaskModel } from '../model/convert_task.ts';
import type { LocalFileModel } from '../model/local_file.ts';
import { appState } from '../provider/app_state.ts';
import { ApiCallType } from './api_call_type.ts';
import { ApiCallsHelper } from './api_calls_helper.ts';
import { utilsLog } from './log.ts';

export { convertVoiceToVoiceText, mergeSubsection } from './convert_result_lines.ts';

export const pollIntervalMs = 3000;
export const createFailedMsg = '任务创建失败,请重试';

export type Wait = (ms: number) => Promise<void>;

const timerWait: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export interface ConvertTaskCallbacks {
  /** The server task exists; `taskId` is already set on the task. */
  readonly onCreated: (taskId: string) => Promise<void> | void;
  /** Creation failed and the task now holds status 3. */
  readonly onCreateFailed: () => Promise<void> | void;
  /** A poll answered a status other than the held one; `result` and `taskStatus` are updated. */
  readonly onChanged: () => Promise<void> | void;
}

const isActive = (status: number | null): boolean => status === 0 || status === 1;

/**
 * Signed out, no request may leave: a creation or poll without a token would only earn a "登录失效"
 * toast every cycle. The task waits in 3 s steps until someone signs in.
 */
async function waitForToken(wait: Wait): Promise<void> {
  while (appState.token === null) await wait(pollIntervalMs);
}

/**
 * Creates the server task when it has none and is waiting, then polls while it waits or runs. The wait
 * comes before each poll. False only when the creation failed.
 */
export async function queryConvertTask(
  task: VoiceConvertTextTaskModel,
  callbacks: ConvertTaskCallbacks,
  wait: Wait = timerWait,
): Promise<boolean> {
  if (task.taskId === null && task.taskStatus === 0) {
    await waitForToken(wait);
    const taskId = await ApiRequest.getVoiceText(task.params);
    task.taskId = taskId;
    if (taskId === null) {
      void showToast(createFailedMsg);
      task.taskStatus = 3;
      await callbacks.onCreateFailed();
      return false;
    }
    await callbacks.onCreated(taskId);
  }
  // The poll runs on whatever page is open, and only one toast shows at a time: a toast every 3 s
  // would push the other pages' messages off the screen. One per failing run says it.
  let failureShown = false;
  const reportOnce: FailureReport = (message) => {
    if (failureShown) return;
    failureShown = true;
    showFailure(message);
  };
  while (task.taskId !== null && isActive(task.taskStatus)) {
    await wait(pollIntervalMs);
    if (appState.token === null) continue;
    const answer = await ApiRequest.queryVoiceText(task.taskId, reportOnce);
    if (answer === null) continue;
    failureShown = false;
    const status = answer.status ?? null;
    if (status === task.taskStatus) continue;
    task.result = answer;
    task.taskStatus = status;
    await callbacks.onChanged();
  }
  return true;
}

/**
 * The item's conversion, each step on disk at once: the record is written with the task id right after
 * creation (and with status 3 after a failed one), so a restart never creates and charges twice.
 */
export async function queryFileConvertTask(
  item: LocalFileModel,
  onReload: () => Promise<void>,
  wait?: Wait,
): Promise<boolean> {
  const task = item.convertVoice;
  if (task === null) return false;
  const reload = () => {
    onReload().catch((error: unknown) => utilsLog(`queryConvertTask reload: ${String(error)}`));
  };
  return queryConvertTask(
    task,
    {
      onCreated: async (taskId) => {
        const seconds = Math.trunc(item.duration / 1000);
        ApiCallsHelper.of(ApiCallType.createRec)
          .useApi(seconds, { taskId })
          .catch((error: unknown) => utilsLog(`queryConvertTask useApi: ${String(error)}`));
        await item.saveJson();
      },
      onCreateFailed: async () => {
        await item.saveJson();
        reload();
      },
      onChanged: async () => {
        await item.saveJson();
        reload();
      },
    },
    wait,
  );
}
