import { BaseDio } from '../../../base/services/http/base_dio.ts';
import { accountCallSucceeded } from '../account_result.ts';

export const feedBackPath = '/vqx-feedback/userFeedback';

/** Posts both texts as typed; true on the server's success (a failure has shown its message). */
export async function sendFeedBack(content: string, provide: string): Promise<boolean> {
  const model = await BaseDio.instance().post(feedBackPath, { data: { content, provide }, loading: true });
  return accountCallSucceeded(model);
}
