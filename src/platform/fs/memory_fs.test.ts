/*
 * Runs the shared file system contract on the memory tree, with a new one from each make call.
 */
import { runFsContract } from './fs_contract.ts';
import { createMemoryFs } from './memory_fs.ts';

runFsContract('memory', { make: () => createMemoryFs() });
