/** Assets from a table, for tests; `loads` records what was asked for. */
import { checkAssetPath, type AssetsPort } from './assets_port.ts';

export function createMemoryAssets(files: Readonly<Record<string, Uint8Array | string>>) {
  const loads: string[] = [];
  const port = {
    load(assetPath: string): Promise<Uint8Array> {
      // Recorded before the check, so missing and refused paths appear in `loads` as well.
      loads.push(assetPath);
      try {
        const file = files[checkAssetPath(assetPath)];
        if (file === undefined) return Promise.reject(new Error(`asset ${assetPath}: missing`));
        return Promise.resolve(typeof file === 'string' ? new TextEncoder().encode(file) : file);
      } catch (error) {
        // checkAssetPath throws synchronously; caught here, a bad path reaches the caller as a
        // rejection, just as a missing file does.
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },
  } satisfies AssetsPort;
  return Object.assign(port, { loads });
}
