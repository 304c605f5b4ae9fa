/** Assets in the browser: fetched from the app's own origin, next to index.html. */
import { checkAssetPath, type AssetsPort } from './assets_port.ts';

export function createFetchAssets(base: string) {
  const port = {
    async load(assetPath: string): Promise<Uint8Array> {
      const url = `${base}${checkAssetPath(assetPath).split('/').map(encodeURIComponent).join('/')}`;
      const response = await fetch(url);
      if (!response.ok) throw new Error(`asset ${assetPath}: HTTP ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
  } satisfies AssetsPort;
  return port;
}
