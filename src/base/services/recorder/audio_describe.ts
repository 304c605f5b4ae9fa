import type { ChannelValue } from '../../../platform/channel/channel.ts';

/** One audio chunk from the recorder: PCM bytes as the host sent them and their level. */
export interface AudioDescribe {
  readonly byte: Uint8Array;
  readonly decibel: number;
}

function isByteList(value: readonly ChannelValue[]): value is readonly number[] {
  return value.every(
    (item) => typeof item === 'number' && Number.isInteger(item) && item >= 0 && item <= 255,
  );
}

/**
 * Decodes one chunk map. "byte" is a Uint8Array, or a list of byte values from a host that sends
 * plain lists (copied once); "decibel" is any finite number. Anything else answers null.
 */
export function decodeAudioDescribe(event: { readonly [key: string]: ChannelValue }): AudioDescribe | null {
  const { byte, decibel } = event;
  if (typeof decibel !== 'number' || !Number.isFinite(decibel)) return null;
  if (byte instanceof Uint8Array) return { byte, decibel };
  if (Array.isArray(byte) && isByteList(byte)) return { byte: Uint8Array.from(byte), decibel };
  return null;
}
