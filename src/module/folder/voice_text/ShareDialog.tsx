/** The transcript page's share: the "分享" sheet of share and export. */
export { showShareDialog } from '../share/ShareDialog.tsx';
