/**
 * Builds a full-page notice and swaps it in for whatever the page's body held, under a fixed id
 * that other code can look it up by.
 */
export const TERMINAL_SCREEN_ID = 'app-exited';

/** The last screen of an exited app: the whole page replaced by two lines of text. */
export function showTerminalScreen(doc: Document): void {
  const screen = doc.createElement('div');
  screen.id = TERMINAL_SCREEN_ID;
  screen.setAttribute('role', 'status');
  Object.assign(screen.style, {
    position: 'fixed',
    inset: '0',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '12px',
    background: '#0E0F13',
    color: '#ffffff',
    font: '16px system-ui, "Noto Sans CJK SC", sans-serif',
    userSelect: 'none',
  });
  const title = doc.createElement('div');
  title.textContent = '应用已退出';
  Object.assign(title.style, { fontSize: '20px', fontWeight: '600' });
  const hint = doc.createElement('div');
  hint.textContent = '刷新页面可重新打开';
  Object.assign(hint.style, { fontSize: '14px', color: 'rgba(255,255,255,0.6)' });
  screen.append(title, hint);
  // The body's earlier nodes are dropped, so a second call leaves one screen rather than two
  // sharing an id; the document's head stays as it was.
  doc.body.replaceChildren(screen);
}
