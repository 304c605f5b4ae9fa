/*
 * Keeps a record per HTTP request and fills it in as the answer or failure arrives. The
 * interceptor writes: `onRequest` adds a record under the request's sequence number, and the later
 * callbacks find it by that number and store an extended copy. Records and maps are replaced
 * rather than changed, so a subscriber can tell by identity that something is new. The `toMap`
 * family turns a record into plain data for display and copying.
 */
import type { ExtendedResponse, HttpFailure, RequestOptions } from '../http/extended_response.ts';
import type { HttpInterceptor } from '../http/extended_dio.ts';
import { failureToMap, requestOptionsToMap, responseToMap, timeText, type DebugMap } from './request_maps.ts';

/** One recorded request with its answer or failure. */
export class DebuggerInterceptorDataModel {
  /**
   * The answer and failure parts stay null until they arrive, so a fresh record needs just the
   * options and the send time.
   */
  constructor(
    readonly requestOptions: RequestOptions,
    readonly requestTime: Date,
    readonly response: ExtendedResponse | null = null,
    readonly responseTime: Date | null = null,
    readonly error: HttpFailure | null = null,
    readonly errorTime: Date | null = null,
  ) {}

  /**
   * Returns a copy and leaves this record as it was, since earlier snapshots may still hold it.
   * Any failure already stored is carried over.
   */
  withResponse(response: ExtendedResponse, time: Date): DebuggerInterceptorDataModel {
    return new DebuggerInterceptorDataModel(
      this.requestOptions,
      this.requestTime,
      response,
      time,
      this.error,
      this.errorTime,
    );
  }

  withError(error: HttpFailure, time: Date): DebuggerInterceptorDataModel {
    return new DebuggerInterceptorDataModel(
      this.requestOptions,
      this.requestTime,
      this.response,
      this.responseTime,
      error,
      time,
    );
  }

  requestOptionsToMap(): DebugMap {
    // The time comes after the spread, so it wins over an option of the same name.
    return { ...requestOptionsToMap(this.requestOptions), requestTime: timeText(this.requestTime) };
  }

  /**
   * The time key is present even before an answer, so the result is never an empty map.
   */
  responseToMap(): DebugMap {
    return {
      ...(this.response ? responseToMap(this.response) : {}),
      responseTime: timeText(this.responseTime),
    };
  }

  errorToMap(): DebugMap {
    return { ...(this.error ? failureToMap(this.error) : {}), errorTime: timeText(this.errorTime) };
  }

  toMap(): DebugMap {
    return {
      requestOptions: this.requestOptionsToMap(),
      response: this.responseToMap(),
      error: this.errorToMap(),
    };
  }
}

export type RecordMap = ReadonlyMap<number, DebuggerInterceptorDataModel>;

/**
 * The recorded requests, keyed by the client's per-request sequence number (JS has no stable hash of
 * the options, so two requests never share a record), in insertion order. Every change publishes a new
 * map, so views can compare snapshots.
 */
export class DebuggerRecords {
  private map: RecordMap = new Map();
  private readonly listeners = new Set<() => void>();

  get value(): RecordMap {
    return this.map;
  }

  /**
   * The new map is in place before anyone is told, so a listener that reads `value` sees the
   * change. Looping over a copy keeps the round steady when a listener unsubscribes or adds
   * another during it.
   */
  set value(next: RecordMap) {
    this.map = next;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * An arrow property keeps `this` bound and its identity fixed, so it can be passed around by
   * itself without causing a new subscription on each render. Listeners sit in a set, so the same
   * function added twice is called once.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  put(key: number, record: DebuggerInterceptorDataModel): void {
    // Copying first keeps published maps unchanged. Setting an existing key keeps its place in the
    // order, so an update does not move a record to the end.
    const next = new Map(this.map);
    next.set(key, record);
    this.value = next;
  }

  remove(key: number): void {
    const next = new Map(this.map);
    // A key that is not there is no error, but a new map is still published and listeners still
    // run.
    next.delete(key);
    this.value = next;
  }
}

export interface IconHost {
  show(): void;
}

/** Records every request and shows the icon from the first answer or failure on. */
export function createDebuggerInterceptor(
  records: DebuggerRecords,
  icon: IconHost,
  now: () => Date = () => new Date(),
): HttpInterceptor {
  return {
    onRequest(options) {
      records.put(options.seq, new DebuggerInterceptorDataModel(options, now()));
    },
    onResponse(response) {
      const key = response.requestOptions.seq;
      const record = records.value.get(key);
      // The record may have been deleted while the request was under way; putting it back would
      // undo the deletion, so the answer is dropped. The icon is shown either way.
      if (record) records.put(key, record.withResponse(response, now()));
      icon.show();
    },
    onError(failure) {
      const key = failure.requestOptions.seq;
      const record = records.value.get(key);
      // Works like an answer: a deleted record stays deleted, and the failure goes beside any
      // response already stored.
      if (record) records.put(key, record.withError(failure, now()));
      icon.show();
    },
  };
}
