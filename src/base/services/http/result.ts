import { BaseDio } from './base_dio.ts';
import { serverErrorMsg, type BaseModel } from './base_model.ts';
import { httpUi } from './ui_ports.ts';
import { isPlainMap } from './url.ts';

/**
 * The one success test: code "200" with a payload (or `nullPass`). A failure shows its message as a
 * toast unless the message is hidden or the code silent. Never throws.
 */
export function resultSuccessFail(
  model: BaseModel,
  { nullPass = false }: { nullPass?: boolean } = {},
): boolean {
  const options = BaseDio.instance().options;
  const hasData = model.data !== null && model.data !== undefined;
  if (options.successCode.includes(model.code) && (nullPass || hasData)) return true;
  const msg = model.msg ?? '';
  if (options.hideMsg.includes(msg)) return false;
  if (!options.silentCode.includes(model.code)) {
    try {
      httpUi().showToast(msg);
    } catch (error) {
      console.error('showToast failed', error);
    }
  }
  return false;
}

export type PayloadKind = 'object' | 'text' | 'list';

export type Payload<K extends PayloadKind> = K extends 'object'
  ? Record<string, unknown>
  : K extends 'text'
    ? string
    : unknown[];

function hasKind(value: unknown, kind: PayloadKind): boolean {
  switch (kind) {
    case 'object':
      return isPlainMap(value);
    case 'text':
      return typeof value === 'string';
    case 'list':
      return Array.isArray(value);
  }
}

/**
 * The payload of a successful answer when it has the kind the caller expects. A 200 page that is not
 * an envelope (an HTML error page, cut JSON) passes `resultSuccessFail`, so it is refused here with
 * "服务器异常": such text must never become a task id, a socket address or a document URL.
 */
export function resultPayload<K extends PayloadKind>(model: BaseModel, kind: K): Payload<K> | null {
  if (!resultSuccessFail(model)) return null;
  if (model.fromEnvelope && hasKind(model.data, kind)) return model.data as Payload<K>;
  try {
    httpUi().showToast(serverErrorMsg);
  } catch (error) {
    console.error('showToast failed', error);
  }
  return null;
}
