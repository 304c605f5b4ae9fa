/** "常见问题": the FAQ the server holds, after sign-in. */
import { BaseDio } from '../../../base/services/http/base_dio.ts';
import { resultPayload } from '../../../base/services/http/result.ts';
import { push } from '../../../base/ui/navigator/navigator.ts';
import { QAModel } from '../../../model/content_models.ts';
import { appState } from '../../../provider/app_state.ts';
import { utilsLog } from '../../../utils/log.ts';
import { QAPage } from './QAPage.tsx';

export const faqPath = '/vqx-problem/getTheFAQColumn';

/** The FAQ entries in the server's order; null when the request failed or the answer is no list. */
export async function loadQA(): Promise<QAModel[] | null> {
  const list = resultPayload(await BaseDio.instance().post(faqPath, { loading: true }), 'list');
  if (list === null) return null;
  try {
    return list.map((item, index) => QAModel.fromJson(item, `[${index}]`));
  } catch (error) {
    // Entries of the wrong shape open nothing, as a failed request would.
    utilsLog(`getQA error: ${String(error)}`);
    return null;
  }
}

export async function getQA(): Promise<void> {
  if (!(await appState.checkLogin())) return;
  const list = await loadQA();
  if (list === null) return;
  await push(<QAPage list={list} />);
}
