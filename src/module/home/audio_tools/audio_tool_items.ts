/**
 * What the merge and the format conversion share: the quota gate that members skip, and the new
 * library item both write, whose media path FFmpeg writes straight to.
 */
import type { FunctionSource } from '../../../const/function_source.ts';
import { LocalFileModel } from '../../../model/local_file.ts';
import { getFs } from '../../../platform/fs/index.ts';
import { appState } from '../../../provider/app_state.ts';
import { localFileState } from '../../../provider/local_file_state.ts';
import type { ApiCallType } from '../../../utils/api_call_type.ts';
import { ApiCallsHelper } from '../../../utils/api_calls_helper.ts';
import { utilsLog } from '../../../utils/log.ts';

/** `metered`: the run must report its use once it succeeded; `stopped`: too little quota. */
export type QuotaAnswer = 'member' | 'metered' | 'stopped';

export async function passQuota(type: ApiCallType): Promise<QuotaAnswer> {
  if (appState.isVip) return 'member';
  const left = await ApiCallsHelper.of(type).checkUserApiCall();
  return left === 0 ? 'stopped' : 'metered';
}

/** One use of `type`, not waited for: the new item is written whatever the report answers. */
export function reportUse(type: ApiCallType): void {
  ApiCallsHelper.of(type)
    .useApi(1)
    .catch((error: unknown) => utilsLog(`${type.name} useApi: ${String(error)}`));
}

/**
 * A new item named by its create time, in the library root. The create time is the store's, so two
 * runs in one millisecond never share a record or a media path.
 */
export async function newToolItem(
  extension: string,
  fileName: (createTime: number) => string,
  source: FunctionSource,
): Promise<LocalFileModel> {
  const root = appState.externalDir;
  if (root === null) throw new Error('no library root');
  const createTime = await localFileState.nextCreateTime(extension);
  const item = new LocalFileModel(createTime, fileName(createTime), root, source);
  await getFs().mkdirs(`${root}/local/file`);
  return item;
}

/** Hands the new item to the store, then writes its record; false when the record cannot be written. */
export async function writeToolItem(item: LocalFileModel): Promise<boolean> {
  localFileState.adopt(item);
  try {
    await item.saveJson();
    return true;
  } catch (error) {
    utilsLog(`audio tool saveJson "${item.fileName}": ${String(error)}`);
    return false;
  }
}
