import { createOpfsFs, type OpfsFs } from '../platform/fs/opfs_fs.ts';
import { runLibraryLoadTable } from './testing/library_load_table.ts';

/** Empties the private file system, so the table starts from bare roots. */
async function clearOpfs(): Promise<void> {
  const top = await navigator.storage.getDirectory();
  const names: string[] = [];
  for await (const name of top.keys()) names.push(name);
  for (const name of names) await top.removeEntry(name, { recursive: true });
}

runLibraryLoadTable('OPFS', {
  async make() {
    await clearOpfs();
    return createOpfsFs();
  },
  async dispose(fs) {
    await (fs as OpfsFs).dispose();
  },
});
