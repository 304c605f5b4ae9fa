/**
 * Which arguments of a run are files of the `Fs`, and where the engine sees them. Both engines (the
 * wasm one with its in-memory file system, Debian's binaries with a temp dir) copy inputs in, run on
 * local names and copy outputs back, so the rules live here once.
 */
import type { Fs } from '../fs/fs_port.ts';
import { fsRoots } from '../fs/fs_port.ts';
import { normalizeFsPath } from '../fs/fs_path.ts';
import type { FfmpegTool } from './ffmpeg_port.ts';

export interface StagedFile {
  readonly virtualPath: string;
  readonly localPath: string;
}

export interface StagePlan {
  /** The arguments with every virtual path replaced by its local name. */
  readonly args: readonly string[];
  readonly inputs: readonly StagedFile[];
  readonly outputs: readonly StagedFile[];
}

const rootPrefixes = fsRoots.map((root) => `/${root}/`);

function isVirtualPath(arg: string): boolean {
  return rootPrefixes.some((prefix) => arg.startsWith(prefix));
}

/**
 * Only a plain extension survives into the local name: FFmpeg picks formats by it, and a name of the
 * user's (with ":" or "|") could otherwise read as a protocol.
 */
function localExtension(virtualPath: string): string {
  const name = virtualPath.slice(virtualPath.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return '';
  const ext = name.slice(dot + 1);
  return /^[A-Za-z0-9]{1,10}$/.test(ext) ? `.${ext}` : '';
}

/**
 * Plans a run. `localDir` is where the engine keeps its copies ("/" style, no trailing slash). Throws
 * an `FsError` for a virtual path that is malformed.
 */
export function planStaging(tool: FfmpegTool, args: readonly string[], localDir: string): StagePlan {
  const local = new Map<string, string>();
  const inputs: StagedFile[] = [];
  const outputs: StagedFile[] = [];
  const mapped = args.map((arg, index) => {
    if (!isVirtualPath(arg)) return arg;
    const virtualPath = normalizeFsPath(arg);
    let localPath = local.get(virtualPath);
    if (localPath === undefined) {
      localPath = `${localDir}/f${local.size}${localExtension(virtualPath)}`;
      local.set(virtualPath, localPath);
    }
    const previous = index > 0 ? args[index - 1] : '';
    const isInput = tool === 'ffmpeg' ? previous === '-i' : previous !== '-o';
    const list = isInput ? inputs : outputs;
    if (!list.some((file) => file.virtualPath === virtualPath)) list.push({ virtualPath, localPath });
    return localPath;
  });
  return { args: mapped, inputs, outputs };
}

/** Whether the outputs of a run that ended with `returnCode` go back to the `Fs`. */
export function keepsOutputs(tool: FfmpegTool, returnCode: number): boolean {
  return tool === 'ffprobe' || returnCode === 0;
}

/** The local side of staging: what an engine offers to hold copies. */
export interface LocalFiles {
  write(localPath: string, data: Uint8Array): Promise<void>;
  /** Null when the engine left nothing there. */
  read(localPath: string): Promise<Uint8Array | null>;
  /** Never fails; a missing file is fine. */
  remove(localPath: string): Promise<void>;
}

export async function stageInputs(plan: StagePlan, fs: Fs, files: LocalFiles): Promise<void> {
  for (const input of plan.inputs) await files.write(input.localPath, await fs.readBytes(input.virtualPath));
}

export async function collectOutputs(plan: StagePlan, fs: Fs, files: LocalFiles): Promise<void> {
  for (const output of plan.outputs) {
    const data = await files.read(output.localPath);
    if (data !== null) await fs.writeBytes(output.virtualPath, data);
  }
}

export async function removeStaged(plan: StagePlan, files: LocalFiles): Promise<void> {
  for (const file of [...plan.inputs, ...plan.outputs]) await files.remove(file.localPath);
}
