/** Picking one text file for the text-to-speech page. */
import { FlAssetsPicker } from '../base/services/assets_picker/fl_assets_picker.ts';
import { hideLoading, showLoading } from '../base/ui/overlay/Loading.tsx';
import { utilsLog } from './log.ts';

/** The picked file's copy in "/cache/picked/<ms>/<name>", or none. */
export async function pickTxt(): Promise<string | null> {
  showLoading();
  try {
    const file = await FlAssetsPicker.device.fileInput.pick({ accept: '.txt' });
    return file === null ? null : await FlAssetsPicker.device.store(file);
  } catch (error) {
    utilsLog(`pickTxt error: ${String(error)}`);
    return null;
  } finally {
    hideLoading();
  }
}
