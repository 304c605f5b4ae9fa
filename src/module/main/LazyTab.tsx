/**
 * A page of the main tab shell that lives in a chunk of its own. The bar loads the chunk before it
 * moves there, so this usually finds the module at once; a page reached some other way (the jump to
 * the file library after a save) loads it here, and a failed load offers to try again in place of a
 * blank page.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { chunkFailedText, type PageChunk } from '../../base/ui/navigator/page_chunk.ts';

export interface LazyTabProps<M> {
  readonly chunk: PageChunk<M>;
  readonly view: (module: M) => ReactNode;
  readonly testId: string;
}

export function LazyTab<M>({ chunk, view, testId }: LazyTabProps<M>) {
  const module = useSyncExternalStore(chunk.subscribe, chunk.getModule, chunk.getModule);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (chunk.module !== null) return;
    let live = true;
    void chunk.load().then((loaded) => {
      if (live && loaded === null) setFailed(true);
    });
    return () => {
      live = false;
    };
  }, [chunk, attempt]);
  if (module !== null) return view(module);
  return (
    <div className="main-tab__lazy" data-testid={testId}>
      {failed && (
        <button
          type="button"
          className="main-tab__retry"
          onClick={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        >
          {chunkFailedText}
        </button>
      )}
    </div>
  );
}
