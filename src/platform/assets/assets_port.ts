/**
 * Files shipped with the app (under public/assets/), read by their asset path ("assets/example/x.json").
 */
export interface AssetsPort {
  /** The asset's bytes; rejects when the asset is missing or cannot be read. */
  load(assetPath: string): Promise<Uint8Array>;
}

/** Asset paths are plain relative names: no scheme, no "..", no leading "/". */
export function checkAssetPath(assetPath: string): string {
  const parts = assetPath.split('/');
  if (assetPath.includes('\\') || assetPath.includes('\0') || /^[a-z]+:/i.test(assetPath)) {
    throw new Error(`not an asset path: ${assetPath}`);
  }
  if (parts.some((part) => part === '' || part === '.' || part === '..')) {
    throw new Error(`not an asset path: ${assetPath}`);
  }
  return assetPath;
}
