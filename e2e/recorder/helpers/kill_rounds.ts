import type { Page } from '@playwright/test';
import { mulberry32 } from '../../../src/base/services/hive/test_helpers.ts';

/** What a round does before its kill. */
export type KillKind = 'plain' | 'live' | 'convert' | 'reload';

export interface KillPlan {
  readonly kind: KillKind;
  readonly seed: number;
}

/** The same seed gives the same round: its kind's choices and delays. */
export const seeded = mulberry32;

export const between = (random: () => number, low: number, high: number): number =>
  low + (high - low) * random();

export function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

/** The media appends the page reported, gathered as it goes: the bytes handed over and those stored. */
export class AppendLedger {
  /** Every append handed to the file system, per media path, joined. */
  readonly issued = new Map<string, Buffer>();
  /** Per media path, the bytes whose appends had resolved at the last report read. */
  resolved: Record<string, number> = {};
  /** The library files whose whole-file writes had resolved at the last report read. */
  written: Record<string, number> = {};
  private seen = 0;

  async read(page: Page): Promise<void> {
    const report = await page.evaluate((since) => window.__probe!.mediaAppends(since), this.seen);
    this.seen += report.chunks.length;
    for (const chunk of report.chunks) {
      const before = this.issued.get(chunk.path) ?? Buffer.alloc(0);
      this.issued.set(chunk.path, Buffer.concat([before, Buffer.from(chunk.data, 'base64')]));
    }
    this.resolved = report.resolved;
    this.written = report.written;
  }
}

/** The library's whole-file writes, moves and deletes as the page announces them when they start. */
export class FileOps {
  readonly started: string[] = [];
  private waiters: { match: (op: string) => boolean; count: number; resolve: () => void }[] = [];

  listen(page: Page): void {
    page.on('console', (message) => {
      const text = message.text();
      if (!text.startsWith('probe:file-op ')) return;
      const op = text.slice('probe:file-op '.length);
      this.started.push(op);
      this.waiters = this.waiters.filter((waiter) => {
        if (this.started.filter(waiter.match).length < waiter.count) return true;
        waiter.resolve();
        return false;
      });
    });
  }

  /** Resolves when the `count`-th operation that `match` accepts has started. */
  nth(match: (op: string) => boolean, count: number): Promise<void> {
    if (this.started.filter(match).length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ match, count, resolve }));
  }
}

/** A whole-file write of a library record, as announced: "writeText /external/local/json/….json". */
export const recordWrite = (op: string): boolean =>
  /^write(Text|Bytes) /.test(op) && op.includes('/local/json/');
