/** The app's shipped files: fetched from the origin in the browser; tests install a table with `setAssets`. */
import type { AssetsPort } from './assets_port.ts';
import { createFetchAssets } from './fetch_assets.ts';

export type { AssetsPort } from './assets_port.ts';

let current: AssetsPort | null = null;

export function getAssets(): AssetsPort {
  current ??= createFetchAssets(import.meta.env.BASE_URL);
  return current;
}

/** Installs the assets `getAssets` answers; null goes back to the fetching one on next use. */
export function setAssets(port: AssetsPort | null): void {
  current = port;
}
