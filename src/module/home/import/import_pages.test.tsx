/*
 * Checks where the two import flows lead without drawing any page. The functions that would open
 * the settings and the transcript are replaced by recorders writing to one shared array, so each
 * test compares a short line naming the page, the file and, for the settings, the title.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FunctionSource } from '../../../const/function_source.ts';
import { LocalFileModel } from '../../../model/local_file.ts';
import { localFileState } from '../../../provider/local_file_state.ts';
import { importForText } from './AudioVideoToTextPage.tsx';
import { speakerSeparation } from './speaker_separation.ts';

/**
 * Hoisted together with the mock factories, which refer to it.
 */
const opened = vi.hoisted(() => [] as string[]);
vi.mock('../../folder/file_to_text/FileToTextEditPage.tsx', () => ({
  pushFileToTextEditPage: (item: LocalFileModel, options?: { title?: string }) => {
    // A dash stands for a missing title, so titled and untitled openings differ in the record.
    opened.push(`settings ${item.fileName} ${options?.title ?? '-'}`);
    return Promise.resolve(undefined);
  },
}));
// Only the transcript opener is replaced; the module's other exports stay real.
vi.mock('../../../utils/local_file_operations.tsx', async (original) => ({
  ...(await original()),
  pushVoiceTextPage: (item: LocalFileModel) => {
    opened.push(`transcript ${item.fileName}`);
    return Promise.resolve();
  },
}));

afterEach(() => {
  opened.length = 0;
  vi.restoreAllMocks();
});

const item = (name: string, source: FunctionSource) => new LocalFileModel(1, name, '/external', source);

describe('the import pages', () => {
  // Only the item's source decides: an item already made by speaker separation goes to its
  // transcript, the other two sources to the titled settings.
  it.each([
    [FunctionSource.speakerSeparation, 'transcript a.mp3'],
    [FunctionSource.importFile, 'settings a.mp3 说话人分离'],
    [FunctionSource.microphone, 'settings a.mp3 说话人分离'],
  ])('speaker separation of an item from %o opens %s', async (source, page) => {
    await speakerSeparation(item('a.mp3', source));
    expect(opened).toEqual([page]);
  });

  it('opens the settings, untitled, for an imported file and nothing for a cancelled import', async () => {
    const select = vi.spyOn(localFileState, 'selectFile').mockResolvedValueOnce(null);
    await importForText();
    expect(opened).toEqual([]);
    select.mockResolvedValueOnce(item('访谈.mp4', FunctionSource.importFile));
    await importForText();
    expect(opened).toEqual(['settings 访谈.mp4 -']);
    // Audio and video both allowed.
    expect(select.mock.calls).toEqual([[false], [false]]);
  });
});
