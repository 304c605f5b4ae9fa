/** STAND-IN until the file library page exists: the names of the store's items. */
import { localFileState } from '../../provider/local_file_state.ts';
import { useListenable } from '../../provider/change_notifier.ts';
import { StandInLabel } from '../main/StandInPage.tsx';

export function FolderTab() {
  const store = useListenable(localFileState);
  return (
    <div className="stand-in stand-in--tab" data-testid="folder-tab">
      <StandInLabel label="文件" />
      <ul className="stand-in__list">
        {store.files.map((item) => (
          <li key={item.createTime} className="stand-in__row" data-testid="folder-item">
            {item.fileName}
          </li>
        ))}
      </ul>
    </div>
  );
}
