/**
 * The content of the floating subtitle window. A Document Picture-in-Picture window starts as an
 * empty document, so it gets its own styles; the transcript goes in as a text node, never as markup.
 */

/** Only the tail of the transcript fits the window; longer text is cut from the front. */
export const SUBTITLE_TAIL_CHARS = 2000;

const STYLE = `
html, body { margin: 0; height: 100%; background: #0e0f13; }
body { display: flex; flex-direction: column; justify-content: flex-end; overflow: hidden;
  font-family: "Noto Sans CJK SC", "PingFang SC", system-ui, sans-serif; }
#subtitle { color: #ffffff; padding: 8px 12px; white-space: pre-wrap; overflow-wrap: anywhere;
  line-height: 1.4; }
`;

export function tailOf(text: string): string {
  return text.length <= SUBTITLE_TAIL_CHARS ? text : text.slice(text.length - SUBTITLE_TAIL_CHARS);
}

/** Builds the window's content and answers the text node that holds the subtitle. */
export function renderSubtitleDocument(doc: Document, fontSize: number): Text {
  doc.title = '字幕';
  const style = doc.createElement('style');
  style.textContent = STYLE;
  doc.head.append(style);
  const box = doc.createElement('div');
  box.id = 'subtitle';
  box.style.fontSize = `${Number.isFinite(fontSize) && fontSize > 0 ? fontSize : 16}px`;
  const text = doc.createTextNode('');
  box.append(text);
  doc.body.replaceChildren(box);
  return text;
}

export function setSubtitleText(node: Text, text: string): void {
  node.data = tailOf(text);
}
