import { useEffect, useState } from 'react';
import type { LocalFileModel } from '../model/local_file.ts';
import { getSize, isSizeKnown, sizeText } from '../utils/item_size.ts';

/**
 * The item's size text for a view that may show the item before the library has read its size: the
 * view reads it itself, and shows nothing until then. Read again after the media was replaced.
 */
export function useItemSize(item: LocalFileModel): string {
  const known = isSizeKnown(item);
  const [, setReads] = useState(0);
  useEffect(() => {
    if (known) return;
    let live = true;
    void getSize(item).then(() => {
      if (live) setReads((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, [item, known]);
  return sizeText(item);
}
