/**
 * STAND-IN until the searchable file list of the import pages (`FilesList`) exists: the library
 * store's items by name, each with its row button. The meeting-minutes page moves to `FilesList` in
 * single-choice mode once it is built.
 */
import { useListenable } from '../../../provider/change_notifier.ts';
import { localFileState } from '../../../provider/local_file_state.ts';
import type { LocalFileModel } from '../../../model/local_file.ts';

export function FileChoiceList({
  buttonText,
  onChoose,
}: {
  buttonText: string;
  onChoose: (item: LocalFileModel) => void;
}) {
  const store = useListenable(localFileState);
  return (
    <ul className="mm-files" data-testid="files-list">
      {store.files.map((item) => (
        <li key={item.createTime} className="mm-files__row" data-testid="files-list-row">
          <span className="mm-files__name">{item.fileName}</span>
          <button type="button" className="mm-files__button" onClick={() => onChoose(item)}>
            {buttonText}
          </button>
        </li>
      ))}
    </ul>
  );
}
