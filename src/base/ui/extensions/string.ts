/** Text helpers. */

export function isNotEmptyOrNull(text: string | null | undefined): text is string {
  return text != null && text.length > 0;
}

export function removePrefix(text: string, prefix: string): string {
  return text.startsWith(prefix) ? text.slice(prefix.length) : text;
}

export function removeSuffix(text: string, suffix: string): string {
  // An empty suffix matches as well, and the slice then runs to the full length and gives the text
  // back unchanged.
  return suffix.length <= text.length && text.endsWith(suffix)
    ? text.slice(0, text.length - suffix.length)
    : text;
}

/** The text without its last `count` characters. */
export function removeSuffixLength(text: string, count: number): string {
  // Without the clamp a negative end would count from the back: "abc" with 5 would become slice(0,
  // -2), which is "a".
  return text.slice(0, Math.max(0, text.length - count));
}
