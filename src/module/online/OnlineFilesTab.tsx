/** STAND-IN until the cloud files page exists: the names of the cloud files. */
import { Obx } from '../../base/services/rx/Obx.tsx';
import { localFileState } from '../../provider/local_file_state.ts';
import { StandInLabel } from '../main/StandInPage.tsx';

export function OnlineFilesTab() {
  return (
    <div className="stand-in stand-in--tab" data-testid="online-files-tab">
      <StandInLabel label="在线文件" />
      <Obx
        builder={() => (
          <ul className="stand-in__list">
            {localFileState.cloudFiles.value.map((file, i) => (
              <li key={i} className="stand-in__row" data-testid="cloud-file">
                {file.name}
              </li>
            ))}
          </ul>
        )}
      />
    </div>
  );
}
