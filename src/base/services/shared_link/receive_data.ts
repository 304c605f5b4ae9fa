import type { ChannelValue } from '../../../platform/channel/channel.ts';

/** What the native side reports about a shared item: every key may be absent. */
export interface BaseReceiveData {
  readonly url: string;
  readonly action: string;
  readonly id: string;
}

/** An Android intent; `type` is its MIME type. */
export interface AndroidIntentModel extends BaseReceiveData {
  readonly type: string;
}

export type IOSOpenUrlModel = BaseReceiveData;

type ChannelMap = { readonly [key: string]: ChannelValue };

export class ReceiveDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReceiveDataError';
  }
}

function isMap(value: ChannelValue | undefined): value is ChannelMap {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}

function asMap(value: ChannelValue): ChannelMap {
  if (!isMap(value)) throw new ReceiveDataError('the argument is not a map');
  return value;
}

/** A text key: absent or null reads as empty; any other kind fails the whole decoding. */
function text(map: ChannelMap, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new ReceiveDataError(`"${key}" is not text`);
  return value;
}

/** Keys the records do not keep must still have their kind. */
function checkText(map: ChannelMap, key: string): void {
  text(map, key);
}

function checkMap(map: ChannelMap, key: string): void {
  const value = map[key];
  if (value !== undefined && value !== null && !isMap(value))
    throw new ReceiveDataError(`"${key}" is not a map`);
}

function base(map: ChannelMap): BaseReceiveData {
  checkText(map, 'scheme');
  return { url: text(map, 'url'), action: text(map, 'action'), id: text(map, 'id') };
}

export function decodeAndroidIntent(value: ChannelValue): AndroidIntentModel {
  const map = asMap(value);
  checkText(map, 'userInfo');
  checkText(map, 'authority');
  checkMap(map, 'extras');
  return { ...base(map), type: text(map, 'type') };
}

export function decodeIOSOpenUrl(value: ChannelValue): IOSOpenUrlModel {
  const map = asMap(value);
  checkMap(map, 'extras');
  return base(map);
}
