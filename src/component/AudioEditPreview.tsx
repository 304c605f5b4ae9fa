/**
 * An item's preview header: its picture (a disc for audio, the video itself, or an empty space), its
 * name and size, and for audio its play bar. The picture flies between pages on the media path.
 */
import { assetUrl } from '../base/ui/components/image_src.ts';
import { Universal } from '../base/ui/container/Universal.tsx';
import type { LocalFileModel } from '../model/local_file.ts';
import { BaseVideo } from './BaseVideo.tsx';
import { LocalFileNameSize } from './LocalFileNameSize.tsx';
import { LocalFilePlayBar } from './LocalFilePlayBar.tsx';
import './item_views.css';

const PICTURE_SIZE = 220;

function Picture({ item }: { readonly item: LocalFileModel }) {
  if (item.isAudio) {
    return (
      <img
        src={assetUrl('assets/icon/music_cd.png')}
        alt=""
        width={PICTURE_SIZE}
        data-testid="preview-disc"
      />
    );
  }
  if (item.isVideo) {
    return (
      <div className="audio-edit-preview__video" style={{ height: PICTURE_SIZE }}>
        <BaseVideo path={item.filePath} testId="preview-video" />
      </div>
    );
  }
  return <div style={{ height: PICTURE_SIZE }} data-testid="preview-gap" />;
}

export interface AudioEditPreviewProps {
  readonly item: LocalFileModel;
  readonly showName?: boolean;
}

export function AudioEditPreview({ item, showName = true }: AudioEditPreviewProps) {
  return (
    <div className="audio-edit-preview" data-testid="audio-edit-preview">
      <Universal heroTag={item.filePath} testId="preview-picture" child={<Picture item={item} />} />
      <LocalFileNameSize item={item} showName={showName} />
      {item.isAudio && <LocalFilePlayBar item={item} />}
    </div>
  );
}
