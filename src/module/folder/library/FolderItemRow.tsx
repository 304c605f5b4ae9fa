/** One row of the library tab: the item's card and, when it is the open row, its action bar. */
import type { MouseEvent, ReactNode } from 'react';
import { SVGAsset } from '../../../base/ui/components/SVGAsset.tsx';
import { DateTimeDist, format } from '../../../base/ui/extensions/date.ts';
import { toEndSeconds } from '../../../base/ui/extensions/duration.ts';
import { BaseSlidable } from '../../../component/BaseSlidable.tsx';
import { useItemSize } from '../../../component/use_item_size.ts';
import type { LocalFileModel } from '../../../model/local_file.ts';
import { convertActionLabels, convertActionOf, statusOf, type ConvertAction } from './folder_tab_logic.ts';

export interface FolderItemRowProps {
  readonly item: LocalFileModel;
  readonly open: boolean;
  readonly uploaded: boolean;
  readonly onTap: () => void;
  readonly onRename: () => void;
  readonly onDelete: () => void;
  readonly onShare: () => void;
  readonly onConvert: (action: ConvertAction) => void;
  readonly onEdit: () => void;
}

function BarButton({
  icon,
  label,
  onTap,
  testId,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button type="button" className="folder-row__action" data-testid={testId} onClick={onTap}>
      <SVGAsset path={icon} size={16} color="#ffffff" />
      <span>{label}</span>
    </button>
  );
}

function ActionBar({
  item,
  onShare,
  onConvert,
  onEdit,
}: Pick<FolderItemRowProps, 'item' | 'onShare' | 'onConvert' | 'onEdit'>) {
  const action = convertActionOf(item);
  return (
    // Taps on the bar are the bar's own: the row leaves them (`onCardClick`). The bar takes no click
    // itself: Chromium moves a finger's tap onto the innermost element that takes clicks within the
    // finger's reach, so a bar that took them would swallow a tap on the card just above its line.
    <div className="folder-row__bar" data-testid="folder-row-bar">
      <BarButton icon="assets/folder/share.svg" label="分享" onTap={onShare} testId="folder-row-share" />
      <BarButton
        icon="assets/icon/t_icon.svg"
        label={convertActionLabels[action]}
        onTap={() => onConvert(action)}
        testId="folder-row-convert"
      />
      <BarButton icon="assets/icon/edit_line.svg" label="编辑" onTap={onEdit} testId="folder-row-edit" />
    </div>
  );
}

/** A click on the card is the row's tap unless it landed on the open row's bar. */
function onCardClick(event: MouseEvent<HTMLElement>, onTap: () => void): void {
  if (event.target instanceof Element && event.target.closest('.folder-row__bar') !== null) return;
  onTap();
}

export function FolderItemRow(props: FolderItemRowProps): ReactNode {
  const { item, open, uploaded } = props;
  const status = statusOf(item);
  const size = useItemSize(item);
  const card = (
    <div
      className="folder-row"
      data-testid="folder-row"
      data-open={open || undefined}
      onClick={(e) => onCardClick(e, props.onTap)}
    >
      <div className="folder-row__line">
        {/* The whole file name for assistive technology (and the specs that read rows by it). */}
        <span className="folder-row__full-name" data-testid="folder-item">
          {item.fileName}
        </span>
        <span className="folder-row__name" data-testid="folder-row-name" aria-hidden>
          {item.name}
        </span>
        <span className="folder-row__time">
          {format(new Date(item.createTime), DateTimeDist.monthMinute)}
        </span>
      </div>
      <div className="folder-row__line folder-row__meta">
        {uploaded ? (
          <SVGAsset path="assets/folder/upload_successful.svg" size={14} testId="folder-row-uploaded" />
        ) : (
          <SVGAsset path="assets/folder/cloud.svg" size={14} color="rgba(255,255,255,0.6)" />
        )}
        <span>{toEndSeconds(item.duration)}</span>
        <span data-testid="folder-row-size">{size}</span>
        <span>{item.extensions.toUpperCase()}</span>
        {status !== null ? (
          <span
            className="folder-row__status"
            data-testid="folder-row-status"
            style={{ color: status.green ? '#32C25A' : 'var(--color-primary, #F83732)' }}
          >
            {status.text}
          </span>
        ) : null}
      </div>
      {open ? (
        <ActionBar item={item} onShare={props.onShare} onConvert={props.onConvert} onEdit={props.onEdit} />
      ) : null}
    </div>
  );
  return (
    <BaseSlidable
      child={card}
      onRename={props.onRename}
      onDelete={props.onDelete}
      testId="folder-row-slidable"
    />
  );
}
