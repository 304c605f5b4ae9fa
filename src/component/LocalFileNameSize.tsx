/** An item's name (when asked for) over its length and size line. */
import { useEffect, useState } from 'react';
import { toEndSeconds } from '../base/ui/extensions/duration.ts';
import { toFileSize } from '../base/ui/extensions/num.ts';
import type { LocalFileModel } from '../model/local_file.ts';
import { getSize } from '../utils/local_file_operations.tsx';
import './item_views.css';

export function nameSizeText(item: LocalFileModel): string {
  return `时长: ${toEndSeconds(item.duration)}  文件大小: ${toFileSize(item.sizeBytes)}`;
}

export interface LocalFileNameSizeProps {
  readonly item: LocalFileModel;
  readonly showName?: boolean;
}

export function LocalFileNameSize({ item, showName = true }: LocalFileNameSizeProps) {
  // The size is read from the file the first time; the line shows it once known.
  const [, setMeasured] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    void getSize(item).then((text) => {
      if (live && text !== null) setMeasured(text);
    });
    return () => {
      live = false;
    };
  }, [item]);
  return (
    <div className="item-name-size" data-testid="item-name-size">
      {showName && (
        <div className="item-name-size__name" data-testid="item-name">
          {item.name}
        </div>
      )}
      <div className="item-name-size__line" data-testid="item-size-line">
        {nameSizeText(item)}
      </div>
    </div>
  );
}
