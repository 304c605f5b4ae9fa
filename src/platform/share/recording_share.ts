/** The fake: every share is recorded with the file's bytes as they were, and a script answers it. */
import { basenameOf } from '../fs/fs_path.ts';
import type { Fs } from '../fs/fs_port.ts';
import type { ShareAnswer, SharePort } from './share_port.ts';

/**
 * Check `kind` before reading the other fields: a link carries neither path nor bytes.
 */
export type ShareCall =
  | {
      readonly kind: 'file';
      readonly path: string;
      readonly name: string;
      readonly title: string;
      readonly bytes: Uint8Array;
    }
  | { readonly kind: 'url'; readonly url: string };

export function createRecordingShare(
  fs: () => Fs,
  answer: (call: ShareCall) => ShareAnswer = () => 'shared',
) {
  const calls: ShareCall[] = [];
  const port = {
    async shareFile(path: string, title: string): Promise<ShareAnswer> {
      // The bytes are read before the call is recorded, so a failing read rejects and leaves no
      // entry in `calls`.
      const call: ShareCall = {
        kind: 'file',
        path,
        name: basenameOf(path),
        title,
        bytes: await fs().readBytes(path),
      };
      calls.push(call);
      return answer(call);
    },
    shareUrl(url: string): Promise<ShareAnswer> {
      const call: ShareCall = { kind: 'url', url };
      // Recorded before the script answers, so an `answer` that throws still leaves its call in
      // `calls`.
      calls.push(call);
      return Promise.resolve(answer(call));
    },
  } satisfies SharePort;
  return { port, calls };
}
