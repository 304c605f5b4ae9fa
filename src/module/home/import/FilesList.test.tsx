/*
 * Exercises the file list against a real library store filled with four items, while playback and
 * audio extraction are replaced by recorders. Each recorder appends to one shared array, so the
 * tests can compare the exact order in which a tap pauses, extracts and plays. The setup before
 * each test refills the store, empties that array and gives the virtual list a size; the teardown
 * undoes the spies and clears the store.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FunctionSource } from '../../../const/function_source.ts';
import { LocalFileModel } from '../../../model/local_file.ts';
import { audioPlayerState } from '../../../provider/file_audio_player_state.ts';
import { localFileState } from '../../../provider/local_file_state.ts';
import { AudioPlayerStatus } from '../../../utils/sound_player_helper.ts';
import { FilesList } from './FilesList.tsx';

/**
 * Mock factories are lifted above the imports, so the array they write to must be hoisted as well
 * or it would not exist yet.
 */
const calls = vi.hoisted(() => [] as string[]);
vi.mock('../../../utils/local_file_operations.tsx', async (original) => ({
  ...(await original()),
  // Resolving true lets the tap go on to playback; false would end it here.
  extractAudio: (item: LocalFileModel) => {
    calls.push(`extract ${item.fileName}`);
    return Promise.resolve(true);
  },
}));

/**
 * Creation times lie one minute apart because the list keys its rows by them. Two names hold
 * "mp3", one as the extension and one at the start, which the search test relies on.
 */
const items = ['会议记录.mp3', '讲座.wav', 'mp3合集.m4a', '访谈.mp4'].map(
  (name, i) =>
    new LocalFileModel(1_700_000_000_000 - i * 60_000, name, '/external', FunctionSource.importFile),
);

beforeEach(() => {
  // jsdom lays nothing out: the list's scroller gets a phone's height so its rows are drawn.
  for (const [name, size] of [
    ['clientHeight', 800],
    ['clientWidth', 390],
  ] as const) {
    // A plain function rather than an arrow, since the getter needs the element as its this to
    // tell the scroller from other elements.
    vi.spyOn(HTMLElement.prototype, name, 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('k-virtual-list') ? size : 0;
    });
  }
  calls.length = 0;
  // A copy, so that a change to the store's array cannot reorder the fixture.
  localFileState.files = [...items];
  vi.spyOn(audioPlayerState, 'playLocalFile').mockImplementation((file) => {
    calls.push(`play ${(file as LocalFileModel).fileName}`);
    return Promise.resolve(true);
  });
  vi.spyOn(audioPlayerState, 'pause').mockImplementation(() => {
    calls.push('pause');
    return Promise.resolve();
  });
  vi.spyOn(audioPlayerState, 'closePlayer').mockResolvedValue();
});

afterEach(() => {
  vi.restoreAllMocks();
  localFileState.files = [];
});

const shownNames = () => screen.queryAllByTestId('files-list-row').map((row) => row.dataset.fileName);

function search(text: string) {
  fireEvent.change(screen.getByTestId('files-list-search'), { target: { value: text } });
}

function rowOf(name: string): HTMLElement {
  // The non-null assertion presumes the row is shown; a name hidden by the search gives undefined.
  return screen.getAllByTestId('files-list-row').find((row) => row.dataset.fileName === name)!;
}

describe('FilesList', () => {
  it('searches the whole file name, letter case counting, and keeps the full-list index', () => {
    const onSelected = vi.fn();
    render(<FilesList actionText="说话人分离" onSelected={onSelected} />);
    expect(shownNames()).toEqual(items.map((i) => i.fileName));
    expect(screen.getByPlaceholderText('请输入文件名搜索')).toBeTruthy();
    search('mp3');
    expect(shownNames()).toEqual(['会议记录.mp3', 'mp3合集.m4a']);
    // Hidden rows stay in the list as rows of no height.
    expect(screen.getAllByTestId('files-list-hidden')).toHaveLength(2);
    fireEvent.click(within(rowOf('mp3合集.m4a')).getByText('说话人分离'));
    // The index is 2, the item's place among all four files, though it is the second row shown.
    expect(onSelected).toHaveBeenCalledWith(items[2], 2);
    search('MP3');
    expect(shownNames()).toEqual([]);
  });

  it('numbers the choice in the order of choosing and renumbers when one leaves', () => {
    const onMulti = vi.fn();
    render(<FilesList multi onMultiSelected={onMulti} />);
    const mark = (name: string) => fireEvent.click(within(rowOf(name)).getByTestId('files-list-mark'));
    const badge = (name: string) => within(rowOf(name)).getByTestId('files-list-badge').textContent;
    mark('mp3合集.m4a');
    mark('会议记录.mp3');
    mark('访谈.mp4');
    expect(['mp3合集.m4a', '会议记录.mp3', '访谈.mp4'].map(badge)).toEqual(['1', '2', '3']);
    mark('mp3合集.m4a');
    // Choosing gave 1, 2, 3; once the first leaves, the other two move up and its own badge is
    // blank.
    expect(['会议记录.mp3', '访谈.mp4', 'mp3合集.m4a'].map(badge)).toEqual(['1', '2', '']);
    expect(onMulti).toHaveBeenLastCalledWith([items[0], items[3]]);
    expect(screen.queryByTestId('files-list-action')).toBeNull();
  });

  it('pauses the playing item on tap, plays another, and plays a video through its audio track', async () => {
    // Status and current path stay fixed on the first item for the whole test, so only its row
    // counts as playing, even after the later taps.
    vi.spyOn(audioPlayerState, 'status', 'get').mockReturnValue(AudioPlayerStatus.playing);
    vi.spyOn(audioPlayerState, 'playFile').mockResolvedValue(items[0].filePath);
    vi.spyOn(items[0], 'playFile').mockResolvedValue(items[0].filePath);
    vi.spyOn(items[1], 'playFile').mockResolvedValue(items[1].filePath);
    vi.spyOn(items[3], 'playFile').mockResolvedValue(items[3].audioFilePath);
    render(<FilesList actionText="下一步" />);
    for (const name of ['会议记录.mp3', '讲座.wav', '访谈.mp4']) {
      await act(async () => {
        fireEvent.click(rowOf(name));
        await Promise.resolve();
      });
      // This holds at once after the first tap, so the full count is awaited separately below the
      // loop.
      await vi.waitFor(() => expect(calls.length).toBeGreaterThan(0));
    }
    await vi.waitFor(() => expect(calls).toHaveLength(5));
    expect(calls).toEqual([
      'pause',
      'extract 讲座.wav',
      'play 讲座.wav',
      'extract 访谈.mp4',
      'play 访谈.mp4',
    ]);
  });

  it('closes the file player when it goes', () => {
    const close = vi.spyOn(audioPlayerState, 'closePlayer').mockResolvedValue();
    const { unmount } = render(<FilesList actionText="下一步" />);
    unmount();
    expect(close).toHaveBeenCalledTimes(1);
  });
});
