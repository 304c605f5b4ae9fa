/*
 * Runs the shared library load cases against a newly made in-memory file system.
 */
import { createMemoryFs } from '../platform/fs/memory_fs.ts';
import { runLibraryLoadTable } from './testing/library_load_table.ts';

runLibraryLoadTable('memory', '/external', { make: () => createMemoryFs() });
