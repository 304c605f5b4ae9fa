/*
 * Drives the rendered library tab through clicks and checks what its rows show and which action a
 * tap reaches. Before each test five files of one folder go into the shared localFileState, and
 * then the tab is rendered over it. Playing, converting and opening pages are replaced by stubs
 * that add a line to calls, while toast texts land in toasts; the tests read these two arrays as
 * the record of what a tap did. Taps start promise chains, so a test waits with settle before it
 * looks.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseThemeData } from '../../base/ui/gallery/base_theme_data.ts';
import { KitFrame } from '../../base/ui/navigator/KitFrame.tsx';
import { resetNavigatorForTests } from '../../base/ui/navigator/navigator.ts';
import { resetFlOverlayForTests } from '../../base/ui/overlay/fl_overlay.ts';
import { ThemeProvider } from '../../base/ui/theme/ThemeProvider.tsx';
import { FunctionSource } from '../../const/function_source.ts';
import { SupportedFileType } from '../../const/supported_file_type.ts';
import { VoiceConvertTextTaskModel } from '../../model/convert_task.ts';
import { LocalFileModel } from '../../model/local_file.ts';
import { LocalFolderListModel, LocalFolderModel } from '../../model/local_folder.ts';
import { AudioRecognitionParams } from '../../model/recognition_params.ts';
import { audioPlayerState } from '../../provider/file_audio_player_state.ts';
import { localFileState } from '../../provider/local_file_state.ts';
import { FolderTab } from './FolderTab.tsx';
import { moveTargets } from './library/FileMoveFolderDialog.tsx';

/**
 * vi.mock factories are lifted above the imports, so the arrays they write to have to be hoisted
 * too.
 */
const toasts = vi.hoisted(() => [] as string[]);
const calls = vi.hoisted(() => [] as string[]);
vi.mock('../../base/ui/overlay/Toast.tsx', () => ({
  showToast: (text: string) => {
    toasts.push(text);
    return Promise.resolve(null);
  },
}));
// Spreads the real module and replaces three functions, so the rename and delete dialogs stay
// real. extractAudio answers true, which lets playerFile go on to playFile.
vi.mock('../../utils/local_file_operations.tsx', async (original) => ({
  ...(await original()),
  extractAudio: () => Promise.resolve(true),
  toText: (item: LocalFileModel) => {
    calls.push(`toText ${item.fileName}`);
    return Promise.resolve();
  },
  pushVoiceTextPage: (item: LocalFileModel) => {
    calls.push(`text ${item.fileName}`);
    return Promise.resolve();
  },
}));
vi.mock('./library/AudioEditPage.tsx', () => ({
  pushAudioEditPage: (item: LocalFileModel) => {
    calls.push(`edit ${item.fileName}`);
    return Promise.resolve();
  },
}));

const folder = new LocalFolderModel('默认', 1);
const work = new LocalFolderModel('工作', 2);

function make(time: number, name: string, status?: number): LocalFileModel {
  const item = new LocalFileModel(time, name, '/external', FunctionSource.importFile, { folder });
  // Compared with undefined because 0 is a status in use: 等待.m4a passes 0, and a truthiness test
  // would leave it without a conversion.
  if (status !== undefined) {
    const params = new AudioRecognitionParams({ name, type: SupportedFileType.mp3 });
    item.convertVoice = new VoiceConvertTextTaskModel(1, params, null, null, status);
  }
  // Every file but the "missing" one is there to play.
  vi.spyOn(item, 'playFile').mockResolvedValue(name.startsWith('缺失') ? null : `/external/${time}`);
  return item;
}

let items: LocalFileModel[];

beforeEach(() => {
  for (const [name, size] of [
    ['clientHeight', 800],
    ['clientWidth', 390],
  ] as const) {
    // The test DOM does no layout, so the virtual list would measure no room for its rows. The
    // getter is a plain function, not an arrow, because it needs the element as this; elements
    // other than the list report 0.
    vi.spyOn(HTMLElement.prototype, name, 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('k-virtual-list') ? size : 0;
    });
  }
  resetNavigatorForTests();
  resetFlOverlayForTests();
  // Emptied in place: the mocks push to these same arrays, so the tests and the stubs must keep
  // sharing them.
  toasts.length = 0;
  calls.length = 0;
  items = [
    make(5, '会议.mp3'),
    make(4, '失败.wav', 3),
    make(3, '转写.mp3', 1),
    make(2, '等待.m4a', 0),
    make(1, '缺失.mp3'),
  ];
  // The store is filled before render, so the first draw already has its rows. All five items
  // carry the same folder object that is selected below.
  localFileState.files = items;
  localFileState.folderList = new LocalFolderListModel([folder, work]);
  localFileState.selectedFolder = folder;
  localFileState.ascendingOrder = true;
  vi.spyOn(audioPlayerState, 'playLocalFile').mockImplementation((file) => {
    calls.push(`play ${(file as LocalFileModel).fileName}`);
    return Promise.resolve(true);
  });
  vi.spyOn(audioPlayerState, 'closePlayer').mockResolvedValue();
  render(
    <ThemeProvider theme={baseThemeData()}>
      <KitFrame home={<FolderTab />} />
    </ThemeProvider>,
  );
});

afterEach(() => {
  resetNavigatorForTests();
  // Takes the size getters off the prototype again, along with the spies on the shared player;
  // left in place they would reach into later tests.
  vi.restoreAllMocks();
  localFileState.files = [];
  localFileState.ascendingOrder = true;
});

/**
 * Rows hidden by the search are drawn without a name element, so this gives the visible names in
 * list order.
 */
const names = () => screen.queryAllByTestId('folder-row-name').map((el) => el.textContent);
const row = (name: string) =>
  screen
    .getAllByTestId('folder-row')
    .find((el) => within(el).getByTestId('folder-row-name').textContent === name)!;

/**
 * Lets five microtask turns pass inside act, enough for the short await chains behind a tap since
 * the stubs resolve at once. A handler with a longer chain would need more turns here.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe('FolderTab', () => {
  it('counts the whole library in the summary and reverses the list with the order switch', () => {
    // Both folders are counted although 工作 holds none of the files.
    expect(screen.getByTestId('folder-tab-summary').textContent).toBe('共2个文件夹,5个文件');
    expect(screen.getByTestId('folder-tab-order').textContent).toBe('时间升序');
    expect(names()).toEqual(['会议', '失败', '转写', '等待', '缺失']);
    fireEvent.click(screen.getByTestId('folder-tab-order'));
    expect(screen.getByTestId('folder-tab-order').textContent).toBe('时间降序');
    expect(names()).toEqual(['缺失', '等待', '转写', '失败', '会议']);
  });

  it('shows the status text of a conversion, green while it waits or runs', () => {
    const status = (name: string) => within(row(name)).queryByTestId('folder-row-status');
    expect(status('会议')).toBeNull();
    // 失败.wav was made with status 3. Its colour is the theme's primary one, while status 1 (转写)
    // and status 0 (等待) share the green checked below.
    expect([status('失败')!.textContent, status('失败')!.style.color]).toEqual([
      '转写失败',
      'var(--color-primary, #F83732)',
    ]);
    expect(status('转写')!.textContent).toBe('转写中...');
    expect(status('转写')!.style.color).toBe('rgb(50, 194, 90)');
    expect(status('等待')!.style.color).toBe('rgb(50, 194, 90)');
  });

  it('opens the first row first; another row takes the bar and plays; a missing file toasts', async () => {
    expect(within(row('会议')).queryByTestId('folder-row-bar')).not.toBeNull();
    // One open position is kept for the whole list, so a single bar exists at a time.
    expect(screen.getAllByTestId('folder-row-bar')).toHaveLength(1);
    fireEvent.click(row('失败'));
    await settle();
    expect(within(row('失败')).queryByTestId('folder-row-bar')).not.toBeNull();
    expect(within(row('会议')).queryByTestId('folder-row-bar')).toBeNull();
    expect(calls).toEqual(['play 失败.wav']);
    // playFile gives null for this item, so playerFile toasts and returns before playLocalFile;
    // calls still holds the one entry of the earlier tap.
    fireEvent.click(row('缺失'));
    await settle();
    expect(toasts).toEqual(['无法播放']);
    expect(calls).toEqual(['play 失败.wav']);
  });

  it.each([
    ['会议', 'edit 会议.mp3', null],
    ['失败', 'edit 失败.wav', null],
    ['转写', null, '请等待转写完成'],
    ['等待', null, '请等待转写完成'],
  ])('the open row %s: page %s, toast %s', async (name, call, toast) => {
    // This tap opens the row. 会议 is open from the start, so for it the first tap already goes to
    // the edit page; clearing calls drops that entry and leaves what the second tap did.
    fireEvent.click(row(name));
    await settle();
    calls.length = 0;
    fireEvent.click(row(name));
    await settle();
    expect(calls).toEqual(call === null ? [] : [call]);
    expect(toasts).toEqual(toast === null ? [] : [toast]);
  });

  it.each([
    ['会议', 'AI转文字', ['toText 会议.mp3']],
    ['失败', 'AI转文字', ['toText 失败.wav']],
    ['转写', '转写中', []],
    ['等待', '等待中', []],
  ])('the bar of %s offers %s and its tap does not reach the row', async (name, label, expected) => {
    fireEvent.click(row(name));
    await settle();
    calls.length = 0;
    const convert = within(row(name)).getByTestId('folder-row-convert');
    expect(convert.textContent).toBe(label);
    // If this click bubbled up to the row, the open row's own tap would run as well, and 会议 would
    // add an edit entry after its toText one.
    fireEvent.click(convert);
    await settle();
    expect(calls).toEqual(expected);
  });

  it('hides rows without the search text as empty boxes that keep the open position', async () => {
    fireEvent.click(within(screen.getByTestId('folder-tab-search')).getByRole('img').parentElement!);
    const input = screen.getByTestId('folder-tab-search').querySelector('input')!;
    fireEvent.change(input, { target: { value: 'mp3' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    await settle();
    // The search looks at the file name with its extension: three names contain mp3, while 失败.wav
    // and 等待.m4a turn into the two hidden boxes.
    expect(names()).toEqual(['会议', '转写', '缺失']);
    expect(screen.getAllByTestId('folder-row-hidden')).toHaveLength(2);
    // Position 0 is still the open one.
    expect(within(row('会议')).queryByTestId('folder-row-bar')).not.toBeNull();
    // Matching is case-sensitive: MP3 is in none of the names, so no row stays visible.
    fireEvent.change(input, { target: { value: 'MP3' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    await settle();
    expect(names()).toEqual([]);
  });

  it('a move leaves the list at once and the move sheet never offers the own folder', async () => {
    expect(moveTargets(items[0], localFileState.folderList.folders)).toEqual([work]);
    // An item without a folder has none to leave out, so both folders are offered.
    const folderless = new LocalFileModel(9, 'x.mp3', '/external', FunctionSource.importFile);
    expect(moveTargets(folderless, localFileState.folderList.folders)).toEqual([folder, work]);
    fireEvent.click(within(row('会议')).getByTestId('folder-row-edit'));
    await settle();
    // Stubbed so that the move can finish without writing the item's JSON.
    vi.spyOn(items[0], 'saveJson').mockResolvedValue();
    fireEvent.click(screen.getByTestId('item-edit-move'));
    await settle();
    const targets = screen.getAllByTestId('move-folder-row');
    expect(targets.map((el) => el.textContent)).toEqual(['工作']);
    fireEvent.click(targets[0]);
    await settle();
    expect(items[0].folder).toBe(work);
    // 默认 is still the selected folder, so the moved item drops out without a reload and the others
    // keep their order.
    expect(names()).toEqual(['失败', '转写', '等待', '缺失']);
  });
});
