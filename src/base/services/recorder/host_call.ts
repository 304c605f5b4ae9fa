import {
  PlatformException,
  type ChannelValue,
  type MethodChannel,
} from '../../../platform/channel/channel.ts';

/**
 * Calls a host method the way every bridge does: a host failure is logged and reads as an absent
 * answer, so callers only ever see values and treat null as false.
 */
export async function callHost(
  channel: MethodChannel,
  method: string,
  args: ChannelValue = null,
): Promise<ChannelValue> {
  try {
    return await channel.invokeMethod(method, args);
  } catch (error) {
    const text = error instanceof PlatformException ? `${error.code}: ${error.message}` : String(error);
    console.warn(`[${channel.name}] ${method} failed: ${text}`);
    return null;
  }
}
