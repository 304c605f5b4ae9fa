/**
 * Image sources a kit view may load: http(s), blob and data images, and our own assets under
 * "assets/". Anything else (javascript:, file:, paths climbing out with "..") gives no source, and
 * the view draws its empty box instead.
 */
const ASSET = /^\/?assets\/[\w\-./]+$/;

export function assetUrl(path: string): string {
  const base = import.meta.env.BASE_URL || '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\//, '')}`;
}

export function safeImageSrc(src: string | null | undefined): string | undefined {
  if (!src) return undefined;
  const text = src.trim();
  if (ASSET.test(text)) return text.split('/').includes('..') ? undefined : assetUrl(text);
  const lower = text.toLowerCase();
  if (lower.startsWith('data:')) return lower.startsWith('data:image/') ? text : undefined;
  try {
    const url = new URL(text);
    return ['http:', 'https:', 'blob:'].includes(url.protocol) ? text : undefined;
  } catch {
    return undefined;
  }
}
