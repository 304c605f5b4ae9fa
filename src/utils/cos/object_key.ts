/** A random UUID (version 4) in its 36-character form; getRandomValues works outside secure contexts too. */
export function uuidV4(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The last path segment, extension included. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The key in the object's public address: only "%", "#" and "?" are encoded, so a name cannot cut the
 * address (a "#" would end it at a fragment, a "?" start a query) while the rest stays as named.
 */
export function keyInUrl(key: string): string {
  return key.replace(/[%#?]/g, (c) => ({ '%': '%25', '#': '%23', '?': '%3F' })[c] ?? c);
}

/** The stored object's public address: the base address, "/" and the key. */
export function objectUrl(baseUrl: string, key: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/${keyInUrl(key)}`;
}
