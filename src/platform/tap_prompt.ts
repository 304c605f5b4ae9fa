/**
 * A small bottom prompt that collects a tap: browser calls that need a user gesture (a file chooser, the
 * share sheet) cannot start from a timer or after awaits, so the caller starts them from this tap. The
 * prompt goes before `onAnswer` runs, inside the click, so the gesture is still live there.
 */
export interface TapPrompt {
  readonly testId: string;
  /** A line above the buttons, such as the file's name. */
  readonly label?: string;
  readonly confirm: string;
  readonly onAnswer: (confirmed: boolean) => void;
}

export function showTapPrompt(doc: Document, { testId, label, confirm, onAnswer }: TapPrompt): void {
  const layer = doc.createElement('div');
  layer.dataset.testid = testId;
  Object.assign(layer.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147482000',
    background: 'rgba(0,0,0,0.5)',
    display: 'flex',
    alignItems: 'flex-end',
    justifyContent: 'center',
  });
  const card = doc.createElement('div');
  Object.assign(card.style, {
    width: '100%',
    maxWidth: '480px',
    boxSizing: 'border-box',
    padding: '12px 16px calc(12px + env(safe-area-inset-bottom))',
    background: '#1A1C23',
    borderRadius: '12px 12px 0 0',
    display: 'flex',
    flexDirection: 'column',
    gap: '8px',
  });
  if (label !== undefined) {
    const line = doc.createElement('div');
    line.textContent = label;
    line.dataset.testid = `${testId}-label`;
    Object.assign(line.style, {
      padding: '4px 0',
      color: '#fff',
      font: '15px system-ui, sans-serif',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
    });
    card.append(line);
  }
  const make = (text: string, primary: boolean, answer: boolean) => {
    const element = doc.createElement('button');
    element.type = 'button';
    element.textContent = text;
    Object.assign(element.style, {
      height: '46px',
      border: 'none',
      borderRadius: '8px',
      font: '16px system-ui, sans-serif',
      color: '#fff',
      background: primary ? '#F83732' : '#2A2D36',
    });
    element.addEventListener('click', () => {
      layer.remove();
      onAnswer(answer);
    });
    return element;
  };
  card.append(make(confirm, true, true), make('取消', false, false));
  layer.append(card);
  doc.body.append(layer);
}
