import { BaseDio } from './base_dio.ts';
import { serverErrorMsg, type BaseModel } from './base_model.ts';
import { httpUi } from './ui_ports.ts';
import { isPlainMap } from './url.ts';

/** Where a failed answer's message goes. */
export type FailureReport = (message: string) => void;

/** The usual report: the message as a toast. */
export function showFailure(message: string): void {
  try {
    httpUi().showToast(message);
  } catch (error) {
    console.error('showToast failed', error);
  }
}

/**
 * The one success test: code "200" with a payload (or `nullPass`). A failure reports its message
 * (a toast unless the caller takes it over) unless the message is hidden or the code silent. Never
 * throws.
 */
export function resultSuccessFail(
  model: BaseModel,
  { nullPass = false, report = showFailure }: { nullPass?: boolean; report?: FailureReport } = {},
): boolean {
  const options = BaseDio.instance().options;
  const hasData = model.data !== null && model.data !== undefined;
  if (options.successCode.includes(model.code) && (nullPass || hasData)) return true;
  const msg = model.msg ?? '';
  if (options.hideMsg.includes(msg)) return false;
  if (!options.silentCode.includes(model.code)) report(msg);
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
export function resultPayload<K extends PayloadKind>(
  model: BaseModel,
  kind: K,
  report: FailureReport = showFailure,
): Payload<K> | null {
  if (!resultSuccessFail(model, { report })) return null;
  if (model.fromEnvelope && hasKind(model.data, kind)) return model.data as Payload<K>;
  report(serverErrorMsg);
  return null;
}
