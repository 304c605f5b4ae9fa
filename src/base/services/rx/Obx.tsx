import { useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { isTestBuild } from '../../../env.ts';
import type { GetStream, LightSubscription } from './get_stream.ts';
import { ObxImproperUseError, RxInterface, type RxObserver } from './rx.ts';

type AnyStream = GetStream<unknown>;

/**
 * What one Obx observes. Every stream any committed build read stays observed until the view goes
 * (the set only grows). Subscribing waits for the commit, never the render, so a render React throws
 * away (StrictMode, an interrupted transition) leaves no subscription behind.
 */
class ObxState {
  /** Each stream ever read, with the version its value had when it was last read or heard. */
  readonly known = new Map<AnyStream, number>();
  private readonly subscriptions = new Map<AnyStream, LightSubscription<unknown>>();
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private mounted = false;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.version;

  /** After a commit: remember what that build read, and observe it when mounted. */
  commit(reads: ReadonlyMap<AnyStream, number>): void {
    for (const [stream, version] of reads) this.known.set(stream, version);
    if (this.mounted) this.attach();
  }

  mount(): void {
    this.mounted = true;
    this.attach();
  }

  unmount(): void {
    this.mounted = false;
    for (const subscription of this.subscriptions.values()) void subscription.cancel();
    this.subscriptions.clear();
  }

  private attach(): void {
    let missed = false;
    for (const [stream, seen] of this.known) {
      if (this.subscriptions.has(stream) || stream.isClosed) continue;
      this.subscriptions.set(
        stream,
        stream.listen(() => {
          // A cancelled subscription can still be walked by the notification in progress.
          if (!this.mounted) return;
          this.known.set(stream, stream.version);
          this.changed();
        }),
      );
      // The value changed between the build that read it and now: nobody heard it.
      if (stream.version !== seen) missed = true;
    }
    if (missed) this.changed();
  }

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Records a build's reads without subscribing to anything. */
class BuildTracker implements RxObserver {
  readonly reads = new Map<AnyStream, number>();

  constructor(private readonly state: ObxState) {}

  addListener(stream: AnyStream): void {
    if (!this.reads.has(stream)) this.reads.set(stream, stream.version);
  }

  get canUpdate(): boolean {
    return this.reads.size > 0 || this.state.known.size > 0;
  }
}

export interface ObxProps {
  readonly builder: () => ReactNode;
}

/** Rebuilds whenever an observable value that any of its builds read changes. */
export function Obx({ builder }: ObxProps): ReactNode {
  const [state] = useState(() => new ObxState());
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const tracker = new BuildTracker(state);
  const child = RxInterface.track(tracker, builder);
  if (!tracker.canUpdate) {
    const error = new ObxImproperUseError();
    if (isTestBuild) throw error;
    console.error(error);
  }
  const reads = tracker.reads;
  useLayoutEffect(() => {
    state.commit(reads);
  });
  useLayoutEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  return child;
}
