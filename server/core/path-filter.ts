/**
 * A path filter as tests write it: an exact path ("/api/vqx-box-user/getUserInfo"), or a prefix
 * ending in "*" ("/api/vqx-box-user/*").
 */
export function pathMatches(filter: string, path: string): boolean {
  if (filter.endsWith('*')) return path.startsWith(filter.slice(0, -1));
  return path === filter;
}
