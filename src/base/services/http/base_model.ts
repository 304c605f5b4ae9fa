import { decodeJson } from '../../../model/json_codec.ts';
import { BaseDioOptions } from './base_dio_options.ts';
import { isDownloadBody, type ExtendedResponse } from './http_answer.ts';
import { isPlainMap, valueText } from './url.ts';

/** An envelope without any message key. */
export const serverErrorMsg = '服务器异常';
/** No envelope could be read: offline, a failed request, or an answer that is not a JSON object. */
export const connectFailMsg = '无法连接服务器';

const defaultOptions = new BaseDioOptions();

/** Where the app's log function sends what it is given: nowhere, as on the device. */
function log(..._parts: unknown[]): void {}

/** The one shape every answer takes once the client has it. */
export class BaseModel {
  constructor(
    readonly statusCode: number | null,
    readonly response: ExtendedResponse | null,
    readonly code: string,
    /** Null only for a download whose server sent no status message. */
    readonly msg: string | null,
    readonly data: unknown,
    /** True when the fields came from an envelope object the server sent. */
    readonly fromEnvelope = false,
  ) {}

  /** The offline answer: code "500", nothing else set. */
  static offline(): BaseModel {
    return new BaseModel(null, null, '500', connectFailMsg, null);
  }

  static fromJson(
    json: Readonly<Record<string, unknown>>,
    response: ExtendedResponse | null,
    options: BaseDioOptions = defaultOptions,
  ): BaseModel {
    const status = response?.statusCode ?? null;
    const first = (keys: readonly string[]): unknown => {
      for (const key of keys) {
        if (!Object.hasOwn(json, key)) continue;
        const value = json[key];
        if (value !== null && value !== undefined) return value;
      }
      return undefined;
    };
    const code = first(options.codeKeys);
    const msg = first(options.msgKeys);
    const data = first(options.dataKeys);
    return new BaseModel(
      status,
      response,
      code === undefined ? String(status) : valueText(code),
      msg === undefined ? serverErrorMsg : valueText(msg),
      data ?? null,
      true,
    );
  }

  static fromResponse(response: ExtendedResponse, options: BaseDioOptions = defaultOptions): BaseModel {
    const status = response.statusCode;
    const body = response.data;
    const plain = () => new BaseModel(status, response, String(status), connectFailMsg, body ?? null);
    if (isDownloadBody(body)) {
      return new BaseModel(body.statusCode, response, String(body.statusCode), body.statusMessage, body);
    }
    if (typeof body === 'string' && body.includes('"')) {
      let decoded: unknown;
      try {
        decoded = decodeJson(body);
      } catch (error) {
        log('BaseModel decode', error);
        return plain();
      }
      return isPlainMap(decoded) ? BaseModel.fromJson(decoded, response, options) : plain();
    }
    if (isPlainMap(body)) return BaseModel.fromJson(body, response, options);
    return plain();
  }
}
