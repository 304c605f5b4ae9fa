/** An item's name (when asked for) over its length and size line. */
import { toEndSeconds } from '../base/ui/extensions/duration.ts';
import type { LocalFileModel } from '../model/local_file.ts';
import { sizeText } from '../utils/item_size.ts';
import { useItemSize } from './use_item_size.ts';
import './item_views.css';

/**
 * The default calls `sizeText` only when `size` is left out. An empty string counts as given, so
 * the line can end after its label while the size is still unknown.
 */
export function nameSizeText(item: LocalFileModel, size = sizeText(item)): string {
  return `时长: ${toEndSeconds(item.duration)}  文件大小: ${size}`;
}

export interface LocalFileNameSizeProps {
  readonly item: LocalFileModel;
  readonly showName?: boolean;
}

export function LocalFileNameSize({ item, showName = true }: LocalFileNameSizeProps) {
  // The size comes from the hook and is handed on explicitly, so the line shows what this render
  // was given instead of asking `sizeText` again.
  const size = useItemSize(item);
  return (
    <div className="item-name-size" data-testid="item-name-size">
      {showName && (
        <div className="item-name-size__name" data-testid="item-name">
          {item.name}
        </div>
      )}
      <div className="item-name-size__line" data-testid="item-size-line">
        {nameSizeText(item, size)}
      </div>
    </div>
  );
}
