import { StreamController, type Stream } from '../stream.ts';

/**
 * Method and event channels to the app's native side. A *host* registers the handler of a channel
 * name: the browser host implements each channel with browser APIs, tests register scripted hosts, and a
 * native shell would register its own. Callers never know which host answers.
 */

/** What may cross a channel: plain data only, so any host (a WebView bridge included) can carry it. */
export type ChannelValue =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  | readonly ChannelValue[]
  | { readonly [key: string]: ChannelValue };

/** A failure reported by a host. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details: ChannelValue = null,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

export interface MethodCall {
  readonly method: string;
  readonly args: ChannelValue;
}

/** A host's handler for one method channel. Throwing a PlatformException rejects the caller's call. */
export type MethodHandler = (call: MethodCall) => ChannelValue | Promise<ChannelValue>;

/** The host's side of one listen of an event channel. */
export interface EventSink {
  success(event: ChannelValue): void;
  error(code: string, message?: string, details?: ChannelValue): void;
  endOfStream(): void;
}

/** A host's handler for one event channel: the listen/cancel handshake. */
export interface EventHandler {
  onListen(args: ChannelValue, sink: EventSink): void | Promise<void>;
  onCancel(args: ChannelValue): void | Promise<void>;
}

type AppCallHandler = (call: MethodCall) => ChannelValue | Promise<ChannelValue>;

const methodHosts = new Map<string, MethodHandler>();
const eventHosts = new Map<string, EventHandler>();
const appHandlers = new Map<string, AppCallHandler>();

/** Registers (or with null removes) the host of a method channel. */
export function setMethodHost(name: string, handler: MethodHandler | null): void {
  if (handler) methodHosts.set(name, handler);
  else methodHosts.delete(name);
}

/** Registers (or with null removes) the host of an event channel. */
export function setEventHost(name: string, handler: EventHandler | null): void {
  if (handler) eventHosts.set(name, handler);
  else eventHosts.delete(name);
}

export function hasMethodHost(name: string): boolean {
  return methodHosts.has(name);
}

/** Removes every host and app handler; tests call it between cases. */
export function resetChannels(): void {
  methodHosts.clear();
  eventHosts.clear();
  appHandlers.clear();
}

/**
 * Lets a host call into the app (the native side's callbacks, such as an incoming intent). Answers
 * null when the app has not set a handler on that channel.
 */
export async function invokeAppMethod(
  name: string,
  method: string,
  args: ChannelValue = null,
): Promise<ChannelValue> {
  const handler = appHandlers.get(name);
  if (!handler) return null;
  return (await handler({ method, args: assertChannelValue(args) })) ?? null;
}

/** Throws a TypeError when a value is not plain channel data (a class instance, a function, undefined). */
export function assertChannelValue(value: unknown, path = 'value'): ChannelValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (value instanceof Uint8Array) return value;
  if (Array.isArray(value)) {
    value.forEach((item, index) => assertChannelValue(item, `${path}[${index}]`));
    return value as ChannelValue[];
  }
  if (typeof value === 'object') {
    const proto = Object.getPrototypeOf(value) as unknown;
    if (proto === Object.prototype || proto === null) {
      for (const [key, item] of Object.entries(value)) assertChannelValue(item, `${path}.${key}`);
      return value as { [key: string]: ChannelValue };
    }
  }
  throw new TypeError(`${path} cannot cross a channel`);
}

export class MethodChannel {
  constructor(readonly name: string) {}

  /**
   * Calls a method on the channel's host. A channel with no host answers null, which callers read as
   * false; a host's failure rejects with a PlatformException.
   */
  async invokeMethod(method: string, args: ChannelValue = null): Promise<ChannelValue> {
    const host = methodHosts.get(this.name);
    if (!host) return null;
    try {
      return (await host({ method, args: assertChannelValue(args) })) ?? null;
    } catch (error) {
      if (error instanceof PlatformException) throw error;
      throw new PlatformException('error', error instanceof Error ? error.message : String(error));
    }
  }

  /** Receives the host's calls into the app on this channel; null removes the handler. */
  setMethodCallHandler(handler: AppCallHandler | null): void {
    if (handler) appHandlers.set(this.name, handler);
    else appHandlers.delete(this.name);
  }
}

export class EventChannel {
  constructor(readonly name: string) {}

  /**
   * A broadcast stream of the host's events. The first listener starts the host's listen with `args`;
   * when the last one cancels, the host gets its cancel. A channel with no host delivers nothing.
   */
  receiveBroadcastStream(args: ChannelValue = null): Stream<ChannelValue> {
    const name = this.name;
    let active: EventHandler | undefined;
    let sessionOpen = false;
    const controller: StreamController<ChannelValue> = new StreamController<ChannelValue>({
      onListen: () => {
        active = eventHosts.get(name);
        if (!active) return;
        sessionOpen = true;
        const sink: EventSink = {
          success: (event) => {
            if (sessionOpen) controller.add(assertChannelValue(event));
          },
          error: (code, message, details = null) => {
            if (sessionOpen) controller.addError(new PlatformException(code, message, details));
          },
          endOfStream: () => {
            if (!sessionOpen) return;
            sessionOpen = false;
            controller.close();
          },
        };
        void Promise.resolve(active.onListen(args, sink)).catch((error: unknown) => {
          controller.addError(error);
        });
      },
      onCancel: () => {
        if (!sessionOpen || !active) return;
        sessionOpen = false;
        void Promise.resolve(active.onCancel(args)).catch(() => undefined);
      },
    });
    return controller.stream;
  }
}
