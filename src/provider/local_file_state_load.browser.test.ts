import { createOpfsFs, type OpfsFs } from '../platform/fs/opfs_fs.ts';
import { runLibraryLoadTable } from './testing/library_load_table.ts';

/** Only the table's own library folder is cleared: other files' cases use the same private file system. */
async function clearLibrary(): Promise<void> {
  const external = await (
    await navigator.storage.getDirectory()
  ).getDirectoryHandle('external', { create: true });
  await external.removeEntry('load-table', { recursive: true }).catch(() => undefined);
}

runLibraryLoadTable('OPFS', '/external/load-table', {
  async make() {
    await clearLibrary();
    return createOpfsFs();
  },
  async dispose(fs) {
    await (fs as OpfsFs).dispose();
  },
});
