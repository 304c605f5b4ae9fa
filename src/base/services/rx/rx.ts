/**
 * Observable values. Reading `value` while an observing view builds registers the value with that
 * view; setting a different value (or calling `refresh`) notifies every subscriber before the setter
 * returns. The first assignment always notifies, even of an equal value.
 */
import { GetStream, type DataHandler, type LightSubscription } from './get_stream.ts';

/** Whoever is building and wants to hear of the values it reads. */
export interface RxObserver {
  addListener(stream: GetStream<unknown>): void;
  /** True once something observable was read. */
  readonly canUpdate: boolean;
}

export class ObxImproperUseError extends Error {
  override name = 'ObxImproperUseError';

  constructor() {
    super(
      'An Obx builder read no observable value. Wrap Obx only around the part of the view that shows ' +
        'observable values, and read their `value` inside the builder itself.',
    );
  }
}

export abstract class RxInterface {
  /** The observer whose builder is running, if any. */
  static proxy: RxObserver | null = null;

  /** Runs `builder` with `observer` as the proxy and answers its result. */
  static track<W>(observer: RxObserver, builder: () => W): W {
    const previous = RxInterface.proxy;
    RxInterface.proxy = observer;
    try {
      return builder();
    } finally {
      RxInterface.proxy = previous;
    }
  }

  /** `track`, then the improper-use error when the builder read nothing observable. */
  static notifyChildren<W>(observer: RxObserver, builder: () => W): W {
    const result = RxInterface.track(observer, builder);
    if (!observer.canUpdate) throw new ObxImproperUseError();
    return result;
  }
}

/** An observer and a source at once: it forwards what the values it observes send to its own subject. */
export class RxNotifier<T> extends RxInterface implements RxObserver {
  readonly subject = new GetStream<T>();
  readonly observed = new Map<GetStream<unknown>, LightSubscription<unknown>[]>();

  /** Observes another stream, once however often it is read. */
  addListener(stream: GetStream<unknown>): void {
    if (this.observed.has(stream)) return;
    const subscription = stream.listen((value) => {
      if (!this.subject.isClosed) this.subject.add(value as T);
    });
    this.observed.set(stream, [subscription]);
  }

  listen(onData: DataHandler<T>): LightSubscription<T> {
    return this.subject.listen(onData);
  }

  get canUpdate(): boolean {
    return this.observed.size > 0;
  }

  close(): void {
    for (const subscriptions of this.observed.values()) {
      for (const subscription of subscriptions) void subscription.cancel();
    }
    this.observed.clear();
    this.subject.close();
  }
}

class RxImpl<T> extends RxNotifier<T> {
  protected _value: T;
  firstRebuild = true;

  constructor(initial: T) {
    super();
    this._value = initial;
  }

  get value(): T {
    RxInterface.proxy?.addListener(this.subject as GetStream<unknown>);
    return this._value;
  }

  set value(next: T) {
    if (this.subject.isClosed) return;
    if (this._value === next && !this.firstRebuild) return;
    this.firstRebuild = false;
    this._value = next;
    this.subject.add(next);
  }

  /** Notifies with the current value whether or not it changed (after an in-place change of a list). */
  refresh(): void {
    this.subject.add(this._value);
  }

  /** Equal to a plain value equal to this one's value, or to an observable holding an equal value. */
  equals(other: unknown): boolean {
    return other instanceof RxImpl ? this._value === other._value : this._value === other;
  }

  override toString(): string {
    return String(this.value);
  }
}

function constructorName(value: unknown): string {
  if (typeof value === 'object' && value !== null) return value.constructor?.name ?? 'Object';
  const boxed = Object(value) as object;
  return boxed.constructor.name;
}

export class Rx<T> extends RxImpl<T> {
  /** The value's own JSON form; null for an empty value. */
  toJson(): unknown {
    const value = this._value;
    if (value === null || value === undefined) return null;
    const toJson = (value as { toJson?: unknown }).toJson;
    if (typeof toJson !== 'function') throw new Error(`${constructorName(value)} has not method [toJson]`);
    return (toJson as () => unknown).call(value);
  }
}

export class RxString extends Rx<string> {
  /** Code-unit order, as text comparison goes. */
  compareTo(other: string): number {
    const value = this._value;
    return value < other ? -1 : value > other ? 1 : 0;
  }
}

export class RxBool extends Rx<boolean> {}

/** A new observable text. */
export function obs(text: string): RxString {
  return new RxString(text);
}
