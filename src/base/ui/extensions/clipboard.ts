/**
 * Putting text on the clipboard. The device's clipboard API is reached through a writer the platform
 * layer registers; without one (or when it refuses, e.g. without a user gesture on some browsers) the
 * old hidden-textarea copy is tried. Callers only learn whether the text was copied: a copy never
 * throws into a tap handler.
 */

export interface ClipboardWriter {
  writeText(text: string): Promise<void>;
}

let writer: ClipboardWriter | undefined;

export function setClipboardWriter(next: ClipboardWriter | undefined): void {
  writer = next;
}

function copyWithTextarea(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '-1000px';
  area.style.opacity = '0';
  document.body.appendChild(area);
  const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  try {
    area.select();
    // execCommand is deprecated but is the only copy path left when the async API is refused.
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    active?.focus();
  }
}

/** Copies `text`; resolves to whether it was copied and never rejects. */
export async function toClipboard(text: string): Promise<boolean> {
  if (writer) {
    try {
      await writer.writeText(text);
      return true;
    } catch {
      // fall through to the textarea copy
    }
  }
  return copyWithTextarea(text);
}
