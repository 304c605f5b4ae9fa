/*
 * Renders the cloud files tab inside a `KitFrame` and drives it by clicks, with the list written
 * straight into `localFileState.cloudFiles` instead of being fetched. The clock is faked, so work
 * waiting on a timer moves only when `flush` advances it inside `act`; `openTab`, `search` and
 * `openEdit` each end with such a flush. The list, the navigator and the overlay live outside the
 * rendered tree, which is why the hooks reset them around each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiRequest } from '../../api/api_request.ts';
import { KitFrame } from '../../base/ui/navigator/KitFrame.tsx';
import { resetFlExtendedForTests } from '../../base/ui/navigator/fl_extended.ts';
import { resetNavigatorForTests } from '../../base/ui/navigator/navigator.ts';
import { FlOverlay, resetFlOverlayForTests } from '../../base/ui/overlay/fl_overlay.ts';
import { CloudFileModel } from '../../model/content_models.ts';
import { localFileState } from '../../provider/local_file_state.ts';
import { OnlineFilesTab } from './OnlineFilesTab.tsx';

/**
 * An omitted `url` gets an address built from the name, while an explicit null stays null, since
 * default parameters apply to undefined only.
 */
const file = (
  name: string,
  bid: number | null,
  url: string | null = `https://cdn.example.invalid/${name}.mp3`,
) => CloudFileModel.fromJson({ name, bid, url, nameSuffix: 'mp3', createDate: '2024-03-05 14:07:09' });

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  resetFlExtendedForTests();
  resetNavigatorForTests();
  resetFlOverlayForTests();
});

afterEach(() => {
  vi.restoreAllMocks();
  localFileState.cloudFiles.value = [];
  resetNavigatorForTests();
  vi.useRealTimers();
});

async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function openTab(files: CloudFileModel[]): Promise<void> {
  localFileState.cloudFiles.value = files;
  render(<KitFrame home={<OnlineFilesTab />} />);
  await flush(10);
}

/**
 * An index past the end falls back to the body, so a click there selects nothing and the test
 * fails at its later expectation. With no card at all `getAllByTestId` throws first.
 */
const card = (index: number) => screen.getAllByTestId('cloud-file')[index] ?? document.body;
const names = () => screen.queryAllByTestId('cloud-file-name').map((n) => n.textContent);

async function search(text: string): Promise<void> {
  fireEvent.click(screen.getByTestId('online-search'));
  await flush(10);
  const input = screen.getByTestId('online-search-input');
  // The test id may sit on the input itself or on an element around it; both are accepted.
  const field = input.matches('input') ? input : input.querySelector('input');
  if (!(field instanceof HTMLInputElement)) throw new Error('no search field');
  fireEvent.change(field, { target: { value: text } });
  fireEvent.keyDown(field, { key: 'Enter' });
  await flush(10);
}

/**
 * Needs exactly one selected, visible card: only that card renders the edit button, and
 * `getByTestId` throws on none or several.
 */
async function openEdit(): Promise<void> {
  fireEvent.click(screen.getByTestId('cloud-file-edit'));
  await flush(400);
}

describe('OnlineFilesTab', () => {
  it('shows "暂无内容" for an empty list, and an empty area when the search matches nothing', async () => {
    await openTab([]);
    expect(screen.getByTestId('online-empty').textContent).toBe('暂无内容');
    act(() => {
      localFileState.cloudFiles.value = [file('会议记录', 1)];
    });
    await search('不存在');
    // The list still holds one file, hidden by the search, so no name is rendered and the
    // placeholder for an empty list stays away too.
    expect(names()).toEqual([]);
    expect(screen.queryByTestId('online-empty')).toBeNull();
  });

  it('lists name, date and upper-case suffix; the first file shows its actions', async () => {
    await openTab([file('会议记录', 1), file('访谈', 2)]);
    expect(names()).toEqual(['会议记录', '访谈']);
    expect(screen.getAllByTestId('cloud-file-date')[0]?.textContent).toBe('2024-03-05 14:07');
    expect(screen.getAllByTestId('cloud-file')[0]?.textContent).toContain('MP3');
    expect(screen.getAllByTestId('cloud-file-actions')).toHaveLength(1);
    fireEvent.click(card(1));
    expect(
      screen.getAllByTestId('cloud-file')[1]?.querySelector('[data-testid="cloud-file-actions"]'),
    ).not.toBeNull();
  });

  it('a file without "bid" answers "删除失败" and stays', async () => {
    // `deleteCloudFile` returns on a null `bid` before it reaches the request, so this spy needs
    // no answer of its own.
    const remove = vi.spyOn(ApiRequest, 'deleteFile');
    await openTab([file('无编号', null)]);
    await openEdit();
    fireEvent.click(screen.getByTestId('online-delete'));
    await flush(10);
    expect(document.querySelector('[data-testid="toast"]')?.textContent).toBe('删除失败');
    expect(remove).not.toHaveBeenCalled();
    expect(names()).toEqual(['无编号']);
  });

  it('after a delete the action bar stays at its position, on the file that moved up', async () => {
    vi.spyOn(ApiRequest, 'deleteFile').mockResolvedValue(true);
    await openTab([file('一', 1), file('二', 2), file('三', 3)]);
    // Selects position 1, 二. Once that file is gone 三 holds position 1, and the unchanged
    // selection falls on it.
    fireEvent.click(card(1));
    await openEdit();
    fireEvent.click(screen.getByTestId('online-delete'));
    await flush(400);
    expect(names()).toEqual(['一', '三']);
    const second = screen.getAllByTestId('cloud-file')[1];
    expect(second?.querySelector('[data-testid="cloud-file-actions"]')).not.toBeNull();
    FlOverlay().hideToast();
  });

  it.each([
    ['a file no library item holds', [], true],
    ['a file already downloaded', ['https://cdn.example.invalid/会议记录.mp3'], false],
  ])('"下载" for %s: %s', async (_name, heldUrls, offered) => {
    // Stands in for the library lookup by comparing addresses: an empty `heldUrls` makes the file
    // count as not downloaded, so the entry is offered.
    vi.spyOn(localFileState, 'isDownload').mockImplementation((f) => heldUrls.includes(f.url ?? ''));
    await openTab([file('会议记录', 1)]);
    await openEdit();
    expect(screen.queryByTestId('online-download') !== null).toBe(offered);
    expect(screen.getByTestId('online-delete')).toBeTruthy();
  });
});
