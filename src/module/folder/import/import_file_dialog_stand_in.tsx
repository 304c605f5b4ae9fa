/**
 * STAND-IN until the import sheet is built with the audio/video import pages (home/import/): a white
 * sheet titled "请选择操作" naming the imported file, with "取消", so a share or a pick visibly ends
 * where the real sheet will open. The route table's `importFileDialog` points here until then.
 */
import { popupWhiteBottomSheet } from '../../../component/white_bottom_sheet.ts';
import { useRoute } from '../../../base/ui/navigator/route_context.ts';
import type { LocalFileModel } from '../../../model/local_file.ts';
import { NOT_BUILT_TEXT } from '../../main/StandInPage.tsx';

function ImportFileSheet({ item }: { item: LocalFileModel }) {
  const { close } = useRoute();
  return (
    <div data-testid="import-file-dialog" style={{ padding: '16px 16px 24px', color: '#000000' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <strong>请选择操作</strong>
        <button type="button" onClick={() => close()} style={{ border: 'none', background: 'none' }}>
          取消
        </button>
      </div>
      <p data-testid="import-file-dialog-name" style={{ margin: '12px 0 4px' }}>
        文件名：{item.fileName}
      </p>
      <p style={{ margin: 0, color: '#666666' }}>操作菜单{NOT_BUILT_TEXT}</p>
    </div>
  );
}

export function importFileDialog(item: LocalFileModel): Promise<unknown> {
  return popupWhiteBottomSheet(<ImportFileSheet item={item} />);
}
