import type { Fs } from '../fs/fs_port.ts';
import { cleanSharedName } from '../shared_in/shared_name.ts';
import { copyStreamInto, type ByteSource } from './stream_copy.ts';

export const PICKED_DIR = '/cache/picked';

/**
 * Streams a picked file into "/cache/picked/<ms>/<name>" (the name cleaned like a shared-in one) and
 * answers that path. Two picks in one millisecond get folders of their own.
 */
export async function storePickedFile(
  fs: Fs,
  file: ByteSource & { readonly name: string },
  now: () => number = Date.now,
): Promise<string> {
  let stamp = now();
  while (await fs.exists(`${PICKED_DIR}/${stamp}`)) stamp += 1;
  const folder = `${PICKED_DIR}/${stamp}`;
  await fs.mkdirs(folder);
  const path = `${folder}/${cleanSharedName(file.name)}`;
  await copyStreamInto(fs, path, file);
  return path;
}
