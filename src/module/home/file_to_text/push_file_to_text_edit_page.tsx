/**
 * STAND-IN until the conversion settings page is built: a page that says so. The re-entry guard is the
 * real one: while the page is open a second call does nothing.
 */
import { push } from '../../../base/ui/navigator/navigator.ts';
import { BaseScaffold } from '../../../base/ui/scaffold/BaseScaffold.tsx';
import type { LocalFileModel } from '../../../model/local_file.ts';

export const fileToTextStandInTitle = '转写设置（尚未实现）';

let isOpen = false;

function FileToTextEditPage({ item, title }: { item: LocalFileModel; title?: string }) {
  return (
    <BaseScaffold appBarTitleText={title ?? fileToTextStandInTitle} testId="file-to-text-page">
      <p style={{ padding: 16, color: '#fff' }}>
        {fileToTextStandInTitle}：{item.fileName}
      </p>
    </BaseScaffold>
  );
}

/** Opens the conversion settings for `item` and answers the page's result once it closes. */
export async function pushFileToTextEditPage(
  item: LocalFileModel,
  { title }: { title?: string } = {},
): Promise<unknown> {
  if (isOpen) return undefined;
  isOpen = true;
  try {
    return await push(<FileToTextEditPage item={item} title={title} />);
  } finally {
    isOpen = false;
  }
}
