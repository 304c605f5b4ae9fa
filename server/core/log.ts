import type { IncomingHttpHeaders } from 'node:http';
import type { FaultKind } from './faults.ts';
import { pathMatches } from './path-filter.ts';
import type { OriginName, Query } from './request.ts';

export interface LogEntry {
  readonly seq: number;
  /** Milliseconds since the epoch when the request's body had arrived. */
  readonly time: number;
  readonly origin: OriginName;
  readonly method: string;
  readonly path: string;
  readonly query: Query;
  readonly headers: IncomingHttpHeaders;
  /** JSON value, text, or null for an empty or binary body. */
  readonly body: unknown;
  readonly bodySize: number;
  /** The scripted fault that answered this request, if one did. */
  readonly fault?: FaultKind;
}

export interface LogFilter {
  readonly path?: string;
  readonly origin?: OriginName;
}

/** Keeps the newest entries only, so a long manual session cannot grow without bound. */
export const logCapacity = 5000;

export class RequestLog {
  private entries: LogEntry[] = [];
  private seq = 0;

  add(entry: Omit<LogEntry, 'seq'>): void {
    this.seq += 1;
    this.entries.push({ seq: this.seq, ...entry });
    if (this.entries.length > logCapacity) this.entries.splice(0, this.entries.length - logCapacity);
  }

  list(filter: LogFilter = {}): LogEntry[] {
    return this.entries.filter(
      (entry) =>
        (filter.origin === undefined || entry.origin === filter.origin) &&
        (filter.path === undefined || pathMatches(filter.path, entry.path)),
    );
  }

  clear(): void {
    this.entries = [];
  }
}
