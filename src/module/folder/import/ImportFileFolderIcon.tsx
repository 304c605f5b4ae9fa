/** The white open-folder button of the import pages' title bars. */
export function ImportFileFolderIcon({ onTap }: { onTap: () => void }) {
  // The button is 44 by 44 around a 24 by 24 drawing, which leaves 10 pixels of tap area on each
  // side. The drawing is hidden from screen readers, so the button's label is its only name. Both
  // paths are white outlines without a fill and need a dark bar behind them to be seen.
  return (
    <button
      type="button"
      aria-label="从文件导入"
      data-testid="import-file-folder-icon"
      onClick={onTap}
      style={{
        width: 44,
        height: 44,
        padding: 0,
        border: 'none',
        background: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M3 6.5A1.5 1.5 0 0 1 4.5 5h4.2l2 2h6.8A1.5 1.5 0 0 1 19 8.5V10H7.2a1.5 1.5 0 0 0-1.43 1.05L3 19.5z"
          fill="none"
          stroke="#ffffff"
          strokeWidth="1.6"
          strokeLinejoin="round"
        />
        <path
          d="M5.8 11.05A1.5 1.5 0 0 1 7.2 10h13.3a1 1 0 0 1 .95 1.3l-2.3 7.15A1.5 1.5 0 0 1 17.72 19.5H3z"
          fill="none"
          stroke="#ffffff"
          strokeWidth="1.6"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}
