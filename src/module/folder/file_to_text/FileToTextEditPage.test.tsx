/*
 * Opens the conversion settings page through pushFileToTextEditPage on an in-memory file system
 * and a fake clock. The tests cover its switches, the rule of one open page at a time, and the
 * work done on entry. A recording's conversion is replaced by one that shows the editing overlay
 * and then waits until the test calls conversion.release, which makes the busy phase last as long
 * as a test needs. Route animations and async work move on through frames, so each push or back is
 * followed by it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseThemeData } from '../../../base/ui/gallery/base_theme_data.ts';
import { KitFrame } from '../../../base/ui/navigator/KitFrame.tsx';
import {
  handleSystemBack,
  resetNavigatorForTests,
  routeStack,
} from '../../../base/ui/navigator/navigator.ts';
import { ThemeProvider } from '../../../base/ui/theme/ThemeProvider.tsx';
import { FunctionSource } from '../../../const/function_source.ts';
import { LocalFileModel } from '../../../model/local_file.ts';
import { setRecordFs } from '../../../model/record_io.ts';
import { createTestFs, type TestFs } from '../../../base/services/hive/test_fs.ts';
import { setFs } from '../../../platform/fs/index.ts';
import { EditingLoading, hideEditingLoading, showEditingLoading } from '../../../utils/editing_loading.tsx';
import type * as LocalFileOperations from '../../../utils/local_file_operations.tsx';
import { pushFileToTextEditPage } from './FileToTextEditPage.tsx';

// The entry work's conversion, scripted: it holds the editing overlay until the test lets it end.
const conversion = vi.hoisted(() => ({ release: null as (() => void) | null, calls: 0 }));
vi.mock('../../../utils/local_file_operations.tsx', async (original) => {
  const real = await original<typeof LocalFileOperations>();
  return {
    ...real,
    pcmToMp3: async (item: LocalFileModel) => {
      // Items of another type return at once, without a count or an overlay, so the tests with mp3
      // and mp4 items are not held up.
      if (!item.extensions.endsWith('pcm')) return;
      conversion.calls++;
      showEditingLoading(real.convertingMsg);
      // Stops here with the overlay up. The resolver is put where a test can reach it, and nothing
      // below runs until it is called.
      await new Promise<void>((resolve) => {
        conversion.release = resolve;
      });
      const { getFs } = await import('../../../platform/fs/index.ts');
      // The rename comes before the write because filePath is read from the item afterwards, so
      // the byte lands at the path of the renamed item.
      item.fileName = item.fileName.replace(/\.pcm$/, '.mp3');
      await getFs().writeBytes(item.filePath, new Uint8Array([1]));
      hideEditingLoading();
    },
  };
});

let fs: TestFs;

beforeEach(() => {
  vi.useFakeTimers();
  resetNavigatorForTests();
  fs = createTestFs();
  setFs(fs);
  setRecordFs(fs);
  conversion.release = null;
  conversion.calls = 0;
  render(
    <ThemeProvider theme={baseThemeData()}>
      <KitFrame home={<div>home</div>} />
    </ThemeProvider>,
  );
});

afterEach(async () => {
  // Close what a test left open, so the page's guard is clear for the next one.
  hideEditingLoading();
  // Lets a conversion that a failed test left waiting run to its end; the optional call covers
  // tests that never started one.
  conversion.release?.();
  const stack = routeStack();
  // Goes over a reversed copy, so the topmost route closes first and closing does not disturb the
  // loop. The first route is the home page and stays.
  for (const entry of [...stack.entries].reverse()) {
    if (!stack.isFirst(entry.id)) stack.closeRoute(entry.id, undefined);
  }
  // The closing routes need the fake clock to finish, so this has to come before useRealTimers.
  await frames(600);
  vi.useRealTimers();
  resetNavigatorForTests();
  setFs(null);
});

function item(fileName: string): LocalFileModel {
  // The fixed creation time gives a predictable file path: the video case further down writes its
  // audio track under 1700000000000.
  return new LocalFileModel(1_700_000_000_000, fileName, '/external', FunctionSource.importFile, {
    duration: 3000,
  });
}

/** An item whose media file is there, so the entry work has nothing to extract. */
async function withMedia(fileName: string): Promise<LocalFileModel> {
  const made = item(fileName);
  await fs.writeBytes(made.filePath, new Uint8Array([1, 2, 3]));
  return made;
}

/**
 * Moves the fake clock inside act, so React applies the updates that timers and promises cause on
 * the way.
 */
async function frames(ms = 100): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const pages = () => screen.queryAllByTestId('file-to-text-page').length;

describe('the conversion settings page', () => {
  it('shows the item and the defaults; separation off turns subtitle mode off and greys it', async () => {
    // The push is not awaited because its promise settles when the page closes; awaiting it here
    // would hang the test.
    void pushFileToTextEditPage(await withMedia('周会 记录.mp3'));
    await frames();
    expect(screen.getByText('音视频转文字')).toBeTruthy();
    expect(screen.getByTestId('file-to-text-name').textContent).toBe('周会 记录');
    expect(screen.getByTestId('file-to-text-engine').textContent).toContain('通用场景/普通话');
    const subtitle = screen.getByTestId('file-to-text-subtitle');
    const speaker = screen.getByTestId('file-to-text-speaker');
    // Subtitle mode starts off and speaker separation on; the order in the arrays is subtitle,
    // then speaker.
    expect([subtitle.getAttribute('aria-checked'), speaker.getAttribute('aria-checked')]).toEqual([
      'false',
      'true',
    ]);
    expect(subtitle.parentElement?.dataset.greyed).toBe('false');

    // Subtitle mode is switched on first, so that the later step can show it being turned off by
    // the other switch rather than having been off all along.
    fireEvent.keyDown(subtitle, { key: 'Enter' });
    await frames(400);
    expect(screen.getByTestId('file-to-text-subtitle').getAttribute('aria-checked')).toBe('true');
    // One key press changes two switches: separation goes off and takes subtitle mode with it.
    fireEvent.keyDown(speaker, { key: 'Enter' });
    await frames(400);
    expect(screen.getByTestId('file-to-text-speaker').getAttribute('aria-checked')).toBe('false');
    expect(screen.getByTestId('file-to-text-subtitle').getAttribute('aria-checked')).toBe('false');
    expect(screen.getByTestId('file-to-text-subtitle').parentElement?.dataset.greyed).toBe('true');
  });

  it('answers null to a second push while it is open, and opens again once closed', async () => {
    const first = pushFileToTextEditPage(await withMedia('a.mp3'));
    await frames();
    // This push can be awaited since it is turned down at once with null. Its item needs no media
    // file, because no page is opened for it.
    expect(await pushFileToTextEditPage(item('b.mp3'))).toBeNull();
    expect(pages()).toBe(1);
    act(() => handleSystemBack());
    await frames(600);
    // The first push settles once its page has gone; after that the guard lets the next one
    // through.
    await first;
    void pushFileToTextEditPage(await withMedia('b.mp3'), { title: '说话人分离' });
    await frames();
    // The title and the switch row.
    expect(screen.getAllByText('说话人分离')).toHaveLength(2);
    expect(screen.queryByText('音视频转文字')).toBeNull();
  });

  // Covers the whole busy phase: while the conversion waits, back is refused; once it is released,
  // the same back closes the page.
  it('refuses back while the entry work converts a recording, then closes on back', async () => {
    const recording = await withMedia('录音.pcm');
    const closed = vi.fn();
    void pushFileToTextEditPage(recording).then(closed);
    await frames();
    expect(conversion.calls).toBe(1);
    expect(EditingLoading.instance().isShowing).toBe(true);
    // The 600 ms after it are as long as the wait that closes a page elsewhere in these tests, so
    // a page that was going to close would be gone by the check.
    act(() => handleSystemBack());
    await frames(600);
    // Neither the page nor the overlay went.
    expect([pages(), EditingLoading.instance().isShowing, closed.mock.calls.length]).toEqual([1, true, 0]);

    // Releasing inside act lets the rename, the write and the hiding of the overlay finish before
    // the checks.
    await act(async () => {
      conversion.release?.();
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(EditingLoading.instance().isShowing).toBe(false);
    // The name is shown without its extension, so it reads 录音 before and after the change from
    // .pcm to .mp3.
    expect(screen.getByTestId('file-to-text-name').textContent).toBe('录音');
    act(() => handleSystemBack());
    await frames(600);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(pages()).toBe(0);
  });
});

describe('the editing state on entry', () => {
  it.each([
    ['an MP3 item', 'a.mp3', [] as string[]],
    ['a video whose audio track exists', 'v.mp4', ['/external/local/file/1700000000000.aac']],
  ])('opens %s with no overlay and writes nothing', async (_name, fileName, existing) => {
    // Puts the extracted track in place first; with it there, entry has no reason to extract the
    // video's audio again.
    for (const path of existing) await fs.writeBytes(path, new Uint8Array([1]));
    const shown = vi.fn();
    // Watches the overlay on each change instead of looking once at the end, so one that flashes
    // up and goes away within the 300 ms is caught too.
    const stop = (await import('../../../base/ui/overlay/fl_overlay.ts')).FlOverlay().subscribe(() => {
      if (EditingLoading.instance().isShowing) shown();
    });
    // Forgets the setup's own writes, which would otherwise count against the page.
    fs.calls.length = 0;
    void pushFileToTextEditPage(item(fileName));
    await frames(300);
    stop();
    expect(shown).not.toHaveBeenCalled();
    // Reads are allowed; the pattern picks out calls that begin with a writing, deleting, moving
    // or copying operation.
    expect(fs.calls.filter((c) => /^(writeBytes|writeText|append|delete|move|copy)/.test(c))).toEqual([]);
  });
});
