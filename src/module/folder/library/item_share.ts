/** The item's share: the "分享" sheet of share and export. */
export { showShareDialog as showItemShareDialog } from '../share/ShareDialog.tsx';
