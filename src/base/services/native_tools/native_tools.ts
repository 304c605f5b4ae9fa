/*
 * Connects the app to its native side over one method channel, in both directions. Outgoing,
 * exitApp sends a call on Android and iOS only. Incoming, the constructor registers a handler that
 * checks the loosely typed arguments, builds typed objects from them and passes these to the
 * listeners in the matching public array. The checks throw on bad input, and the handler turns
 * that into one log line and a null answer.
 */
import { settings } from '../../../env.ts';
import { MethodChannel, type ChannelValue, type MethodCall } from '../../../platform/channel/channel.ts';
import { callHost } from '../recorder/host_call.ts';

export const CURIOSITY_CHANNEL = 'Curiosity';

type ChannelMap = { readonly [key: string]: ChannelValue };

/**
 * Null, arrays and byte arrays also have typeof "object", so each needs its own test before the
 * cast.
 */
function asMap(value: ChannelValue): ChannelMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof Uint8Array) {
    throw new TypeError('the argument is not a map');
  }
  return value as ChannelMap;
}

/**
 * The fallback covers an absent or null value only. With a fallback of 0, a missing "bottom" gives
 * 0, but "900" or 1.5 still throws.
 */
function integer(map: ChannelMap, key: string, fallback?: number): number {
  const value = map[key];
  if ((value === undefined || value === null) && fallback !== undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new TypeError(`"${key}" is not an integer`);
  return value;
}

/**
 * Whole numbers pass too, since JavaScript has a single number type: 3 is as good as 2.75.
 */
function double(map: ChannelMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number') throw new TypeError(`"${key}" is not a number`);
  return value;
}

/** The keyboard geometry the native side reports; the app keeps the root height and the bottom. */
export class AndroidKeyboardParams {
  private constructor(
    readonly rootHeight: number,
    readonly bottom: number,
  ) {}

  static formMap(map: ChannelMap): AndroidKeyboardParams {
    // These results are discarded. The calls are here to throw, so a notice with a missing or
    // mistyped field is rejected even though the field is not kept.
    double(map, 'density');
    for (const key of ['rootWidth', 'left', 'top', 'right']) integer(map, key);
    return new AndroidKeyboardParams(integer(map, 'rootHeight', 0), integer(map, 'bottom', 0));
  }
}

export class NativeKeyboardStatus {
  readonly params: AndroidKeyboardParams;

  /**
   * Throws when the map is malformed, so an instance always has usable params.
   */
  constructor(readonly map: ChannelMap) {
    this.params = AndroidKeyboardParams.formMap(map);
  }
}

export class AndroidActivityResult {
  constructor(
    readonly requestCode: number,
    readonly resultCode: number,
    readonly data: ChannelValue,
    readonly extras: ChannelValue,
  ) {}
}

export interface NativeToolsOptions {
  readonly platform?: string;
  readonly log?: (line: string) => void;
}

/**
 * The app's own native tools over "Curiosity": the one way the app quits, and the two notices the
 * native side may send (keyboard geometry, activity results) for listeners nobody registers yet.
 */
export class NativeTools {
  /**
   * Callers push to and remove from these arrays directly, and listeners run in array order.
   */
  readonly keyboardListeners: ((status: NativeKeyboardStatus) => void)[] = [];
  readonly activityResultListeners: ((result: AndroidActivityResult) => void)[] = [];

  private readonly channel = new MethodChannel(CURIOSITY_CHANNEL);
  private readonly platform: string;
  private readonly log: (line: string) => void;

  constructor(options: NativeToolsOptions = {}) {
    this.platform = options.platform ?? settings.platform;
    this.log = options.log ?? ((line) => console.warn(line));
    // Registered last, when the platform and the log are already set.
    this.channel.setMethodCallHandler((call) => this.handle(call));
  }

  private get isSupported(): boolean {
    return this.platform === 'android' || this.platform === 'ios';
  }

  async exitApp(): Promise<void> {
    if (!this.isSupported) {
      console.debug('Curiosity is not support Platform');
      return;
    }
    await callHost(this.channel, 'exitApp');
  }

  /**
   * The try covers the listeners as well as the checks, so an exception from either ends this
   * notice and is logged, not sent back to the native side.
   */
  private handle(call: MethodCall): ChannelValue {
    try {
      switch (call.method) {
        case 'onKeyboardStatus': {
          const map = asMap(call.args);
          // Iterates over a copy, so a listener may add or remove listeners during the loop. The
          // status is built per listener, so an empty list parses nothing.
          for (const listener of [...this.keyboardListeners]) listener(new NativeKeyboardStatus(map));
          break;
        }
        case 'onActivityResult': {
          const map = asMap(call.args);
          for (const listener of [...this.activityResultListeners]) {
            const requestCode = integer(map, 'requestCode');
            const resultCode = integer(map, 'resultCode');
            listener(
              new AndroidActivityResult(requestCode, resultCode, map.data ?? null, map.extras ?? null),
            );
          }
          break;
        }
        // An unknown method is answered with null and leaves no log line.
        default:
          break;
      }
    } catch (error) {
      this.log(`[${CURIOSITY_CHANNEL}] ${call.method} dropped: ${String(error)}`);
    }
    return null;
  }
}

/**
 * Importing the module creates nothing; settings.platform is read when the first access to the
 * getter builds the instance.
 */
let nativeTools: NativeTools | undefined;

/** `Curiosity.native`: the process-wide native tools, whose first use installs the call handler. */
export const Curiosity = {
  get native(): NativeTools {
    return (nativeTools ??= new NativeTools());
  },
};
