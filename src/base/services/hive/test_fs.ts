/**
 * A file system for the box tests: the memory tree with a call log, scripted failures and a hook that
 * runs before every change, so a test can take a snapshot at each step as if the page stopped there.
 */
import { createMemoryFs } from '../../../platform/fs/memory_fs.ts';
import { FsError, type Fs } from '../../../platform/fs/fs_port.ts';

const mutating = new Set([
  'writeBytes',
  'writeText',
  'append',
  'truncate',
  'delete',
  'mkdirs',
  'move',
  'copy',
]);

export interface FsFault {
  readonly op: keyof Fs;
  /** Matches when the call's first path ends with this; any path when absent. */
  readonly path?: string;
  /** For a failing append: how many of its bytes land before the failure. */
  readonly landBytes?: number;
}

export interface TestFs extends Fs {
  /** "op path" per call, in order. */
  readonly calls: string[];
  /** The next matching call fails with EIO. */
  failNext(fault: FsFault): void;
  /** Runs before every call that changes something. */
  beforeChange: ((op: string, path: string) => Promise<void>) | null;
  /** The bytes of a file, or null when it is missing. */
  peek(path: string): Promise<Uint8Array | null>;
}

export function createTestFs(base: Fs = createMemoryFs()): TestFs {
  const faults: FsFault[] = [];
  const calls: string[] = [];

  function takeFault(op: string, path: string): FsFault | undefined {
    const at = faults.findIndex(
      (fault) => fault.op === op && (fault.path === undefined || path.endsWith(fault.path)),
    );
    return at >= 0 ? faults.splice(at, 1)[0] : undefined;
  }

  const fs = {
    calls,
    beforeChange: null as TestFs['beforeChange'],
    failNext(fault: FsFault) {
      faults.push(fault);
    },
    async peek(path: string) {
      return (await base.exists(path)) ? base.readBytes(path) : null;
    },
  } as TestFs;

  for (const op of Object.keys(base) as (keyof Fs)[]) {
    const method = Reflect.get(base, op) as (...args: unknown[]) => Promise<unknown>;
    Object.assign(fs, {
      [op]: async (...args: unknown[]) => {
        const path = String(args[0]);
        calls.push(`${op} ${path}`);
        if (mutating.has(op)) await fs.beforeChange?.(op, path);
        const fault = takeFault(op, path);
        if (fault) {
          if (op === 'append' && fault.landBytes) {
            await base.append(path, (args[1] as Uint8Array).subarray(0, fault.landBytes));
          }
          throw new FsError('EIO', path, `scripted ${op} failure`);
        }
        return method.apply(base, args);
      },
    });
  }
  return fs;
}
