/*
 * Mounts the recorder frame under StrictMode with an in-memory file system and follows one state
 * from its creation to its end. `Page` collects the state it receives on each render, a spy counts
 * file creations, and `macrotask` lets the frame's delayed dispose run. Checks come both before
 * and after that wait, because the timing of the end is part of what is tested.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useProvided } from '../app_providers.tsx';
import { RecorderMode } from '../const/recorder_mode.ts';
import { setRecordFs } from '../model/record_io.ts';
import { setFs, type Fs } from '../platform/fs/index.ts';
import { createMemoryFs } from '../platform/fs/memory_fs.ts';
import { appState } from './app_state.ts';
import { RecorderFileState } from './recorder_file_state.ts';
import { RecorderFileStateless } from './RecorderFileStateless.tsx';

let fs: Fs;
/**
 * A set keeps distinct objects, so repeated renders with the same state still count as one.
 */
const seen = new Set<RecorderFileState>();

function Page() {
  const state = useProvided(RecorderFileState);
  seen.add(state);
  return <span data-testid="name">{state.file?.fileName}</span>;
}

/**
 * Timers of equal delay fire in the order they were set, so a dispose scheduled before this call
 * has run once it resolves.
 */
const macrotask = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  fs = createMemoryFs();
  setFs(fs);
  setRecordFs(fs);
  seen.clear();
  appState.externalDir = '/external';
  appState.recorderMode = RecorderMode.none;
});

afterEach(() => {
  vi.restoreAllMocks();
  setFs(null);
  setRecordFs(null);
});

describe('RecorderFileStateless', () => {
  it('gives the page one state and one media file under StrictMode, and ends it when the page closes', async () => {
    // Two states made in the same millisecond would share a path: count the items made instead.
    const made = vi.spyOn(RecorderFileState.prototype, 'createRecorderFile');
    const view = render(
      <StrictMode>
        <RecorderFileStateless mode={RecorderMode.meeting}>
          <Page />
        </RecorderFileStateless>
      </StrictMode>,
    );
    await act(macrotask);
    // The new mode and title must have no effect: the file name checked below still ends in 会议,
    // from the first mode.
    view.rerender(
      <StrictMode>
        <RecorderFileStateless mode={RecorderMode.music} title="换了">
          <Page />
        </RecorderFileStateless>
      </StrictMode>,
    );
    await act(macrotask);
    expect(seen.size).toBe(1);
    expect(made).toHaveBeenCalledTimes(1);
    const [state] = seen;
    await state.created;
    expect(await fs.list('/external/local/file')).toHaveLength(1);
    expect(state.file?.fileName).toMatch(/ 会议\.pcm$/);
    // StrictMode's replay of the effects did not end it.
    expect(appState.recorderMode).toBe(RecorderMode.none);
    expect(state.file).not.toBeNull();

    // Unmounting only schedules the dispose, so the file is still there right after it and gone
    // one macrotask later.
    view.unmount();
    expect(state.file).not.toBeNull();
    await act(macrotask);
    expect(state.file).toBeNull();
    expect(appState.recorderMode).toBe(RecorderMode.meeting);
  });
});
