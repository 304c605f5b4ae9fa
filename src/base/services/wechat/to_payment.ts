import type { WxPayRequest } from '../../../platform/wx/index.ts';

/** Each field's keys, in the order they are tried: the server's order answers spell them several ways. */
const paymentKeys = {
  appId: ['appId', 'appid'],
  partnerId: ['partnerId', 'partnerid', 'partner'],
  prepayId: ['prepayId', 'prepayid', 'prepay'],
  packageValue: ['packageValue', 'packagevalue', 'package'],
  nonceStr: ['nonceStr', 'noncestr', 'nonce'],
  timestamp: ['timestamp', 'timeStamp'],
  sign: ['sign'],
} as const;

type PaymentField = keyof typeof paymentKeys;

const INTEGER_TEXT = /^[+-]?\d+$/;

function lookUp(map: Readonly<Record<string, unknown>>, field: PaymentField): unknown {
  for (const key of paymentKeys[field]) {
    const value = map[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/** The text form of a value, as the order answer's numbers and texts both read. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value);
}

/**
 * Turns the server's WeChat order answer into the SDK's payment request. A missing field gives
 * nothing quietly; a partner id that is not text or a timestamp that is not a whole number gives
 * nothing with a log line, since that means the server sent a malformed order.
 */
export function toPayment(
  map: Readonly<Record<string, unknown>>,
  log?: (line: string) => void,
): WxPayRequest | null {
  try {
    const values = {} as Record<PaymentField, unknown>;
    for (const field of Object.keys(paymentKeys) as PaymentField[]) {
      const value = lookUp(map, field);
      if (field === 'partnerId' && value !== undefined && typeof value !== 'string') {
        throw new TypeError(`partner id must be text, got ${typeof value}`);
      }
      values[field] = value;
    }
    if (Object.values(values).some((value) => value === undefined)) return null;
    const stamp = textOf(values.timestamp);
    if (!INTEGER_TEXT.test(stamp)) throw new RangeError(`timestamp is not an integer: ${stamp}`);
    const timestamp = Number(stamp);
    if (!Number.isSafeInteger(timestamp)) throw new RangeError(`timestamp is out of range: ${stamp}`);
    return {
      appId: textOf(values.appId),
      partnerId: values.partnerId as string,
      prepayId: textOf(values.prepayId),
      packageValue: textOf(values.packageValue),
      nonceStr: textOf(values.nonceStr),
      timestamp,
      sign: textOf(values.sign),
      signType: '',
      extData: '',
    };
  } catch (error) {
    log?.(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
    return null;
  }
}
