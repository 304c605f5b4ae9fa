/**
 * Fills the route table with the pages that own each slot. Start-up calls it before the first render;
 * tests that go through a page call it in their set-up.
 */
import { push } from '../base/ui/navigator/navigator.ts';
import { pushFileToTextEditPage } from './folder/file_to_text/FileToTextEditPage.tsx';
import { VoiceTextPage } from './folder/voice_text/VoiceTextPage.tsx';
import { importFileDialog } from './home/import/ImportFileDialog.tsx';
import { pushLoginPage } from './login/LoginPage.tsx';
import { getResourcePackage } from './mine/resource_package/get_resource_package.tsx';
import { getVipInfo } from './mine/vip/get_vip_info.tsx';
import { registerRoutes } from './routes.ts';

export function registerPageRoutes(): void {
  registerRoutes({
    pushLoginPage,
    getVipInfo,
    getResourcePackage,
    pushVoiceTextPage: (ready) => push(<VoiceTextPage onInit={ready} />),
    pushFileToTextEditPage,
    importFileDialog,
    openCropImage: async (path, ratio) => {
      // The editor and its library load with the first crop, never at start-up.
      const { openCropImage } = await import('../utils/crop/CropImagePage.tsx');
      return openCropImage(path, ratio);
    },
  });
}
