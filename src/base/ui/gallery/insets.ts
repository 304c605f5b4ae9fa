/** "top,right,bottom,left" in px (the gallery's `insets` query) → the safe-area custom properties. */
export function parseInsets(text: string | null): [number, number, number, number] | undefined {
  if (!text) return undefined;
  const parts = text.split(',').map((p) => Number(p.trim()));
  // Text that is not a number becomes NaN and fails isFinite. One bad part rejects the whole
  // value, so no partial insets are applied.
  if (parts.length !== 4 || parts.some((n) => !Number.isFinite(n) || n < 0)) return undefined;
  return [parts[0], parts[1], parts[2], parts[3]];
}

/**
 * Descendants of `root` inherit these properties, which is how the probe element in media_query.ts
 * picks them up.
 */
export function applyInsets(root: HTMLElement, insets: [number, number, number, number]): void {
  const [top, right, bottom, left] = insets;
  root.style.setProperty('--safe-top', `${top}px`);
  root.style.setProperty('--safe-right', `${right}px`);
  root.style.setProperty('--safe-bottom', `${bottom}px`);
  root.style.setProperty('--safe-left', `${left}px`);
}
