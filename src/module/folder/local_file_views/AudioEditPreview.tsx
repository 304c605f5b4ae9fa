/**
 * STAND-IN until the shared item views are built: the preview header of one item without its picture,
 * video or play bar — an empty 220-high space, then the name (when asked) and the duration and size
 * line, so the pages built on it show which item they hold.
 */
import { toEndSeconds } from '../../../base/ui/extensions/duration.ts';
import { toFileSize } from '../../../base/ui/extensions/num.ts';
import type { LocalFileModel } from '../../../model/local_file.ts';

export function AudioEditPreview({ item, showName }: { item: LocalFileModel; showName: boolean }) {
  return (
    <div data-testid="audio-edit-preview" style={{ textAlign: 'center', color: '#ffffff' }}>
      <div style={{ height: 220 }} />
      {showName ? (
        <p
          data-testid="audio-edit-preview-name"
          style={{
            margin: '0 16px 8px',
            fontWeight: 600,
            fontSize: 17,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {item.name}
        </p>
      ) : null}
      <p style={{ margin: 0, fontSize: 12, color: 'rgba(255,255,255,0.6)' }}>
        时长: {toEndSeconds(item.duration)} 文件大小: {toFileSize(item.sizeBytes)}
      </p>
    </div>
  );
}
