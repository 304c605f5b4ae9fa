import type { BaseModel } from '../../base/services/http/base_model.ts';
import { serverErrorMsg } from '../../base/services/http/base_model.ts';
import { resultSuccessFail, showFailure } from '../../base/services/http/result.ts';

/**
 * The common success test, and the answer must be the service's envelope: an HTML page or cut JSON
 * under HTTP 200 passes the code test, yet no invoice or feedback was taken.
 */
export function accountCallSucceeded(model: BaseModel): boolean {
  if (!resultSuccessFail(model)) return false;
  if (model.fromEnvelope) return true;
  showFailure(serverErrorMsg);
  return false;
}
