/*
 * Checks the staging rules as pure functions: no engine runs and no file is touched. Plans are
 * built from literal argument lists and compared by their rewritten arguments and their input and
 * output lists. The local names follow the order of first appearance (f0, f1, …), so the expected
 * values depend on argument order.
 */
import { describe, expect, it } from 'vitest';
import { FsError } from '../fs/fs_port.ts';
import { keepsOutputs, planStaging } from './staging.ts';

describe('planStaging', () => {
  it('maps inputs after -i and every other virtual path as an output, keeping plain arguments', () => {
    const plan = planStaging(
      'ffmpeg',
      ['-y', '-i', '/external/local/file/1.mp4', '-vn', '-acodec', 'copy', '/external/local/file/1.aac'],
      '/run1',
    );
    expect(plan.args).toEqual(['-y', '-i', '/run1/f0.mp4', '-vn', '-acodec', 'copy', '/run1/f1.aac']);
    expect(plan.inputs).toEqual([{ virtualPath: '/external/local/file/1.mp4', localPath: '/run1/f0.mp4' }]);
    expect(plan.outputs).toEqual([{ virtualPath: '/external/local/file/1.aac', localPath: '/run1/f1.aac' }]);
  });

  it('treats ffprobe paths as inputs except the one after -o', () => {
    const plan = planStaging('ffprobe', ['-v', 'error', '-o', '/cache/p.json', '/cache/a.wav'], '/t');
    // The JSON path comes first and takes the local name f0, the WAV takes f1; the lists are told
    // apart by the preceding argument, not by position.
    expect(plan.inputs.map((f) => f.virtualPath)).toEqual(['/cache/a.wav']);
    expect(plan.outputs.map((f) => f.virtualPath)).toEqual(['/cache/p.json']);
  });

  it.each([
    ['a name that could read as a protocol', '/cache/concat:a|b.mp3', '/d/f0.mp3'],
    ['an extension that is not plain', '/cache/x.m p3', '/d/f0'],
    ['no extension', '/cache/readme', '/d/f0'],
  ])('keeps only a plain extension in the local name: %s', (_, path, local) => {
    // "m p3" contains a space and fails the extension pattern, so the name is a bare f0, while
    // "concat:a|b.mp3" keeps just ".mp3".
    expect(planStaging('ffmpeg', ['-i', path], '/d').args).toEqual(['-i', local]);
  });

  it('gives one local name to a path named twice', () => {
    const plan = planStaging('ffmpeg', ['-i', '/cache/a.wav', '-i', '/cache//a.wav', '/cache/b.mp3'], '/d');
    // The doubled slash is normalised away before the lookup, so the second input finds f0 again
    // and the output gets f1, not f2.
    expect(plan.args).toEqual(['-i', '/d/f0.wav', '-i', '/d/f0.wav', '/d/f1.mp3']);
    expect(plan.inputs).toHaveLength(1);
  });

  it('refuses a virtual path that climbs out of its root', () => {
    // `planStaging` throws synchronously, hence the wrapping function instead of a rejected
    // promise.
    expect(() => planStaging('ffmpeg', ['-i', '/cache/../support/box.hive', '/cache/o.mp3'], '/d')).toThrow(
      FsError,
    );
  });

  it.each([
    ['ffmpeg', 0, true],
    ['ffmpeg', 1, false],
    ['ffprobe', 1, true],
  ] as const)('%s with return code %i keeps its outputs: %s', (tool, code, keeps) => {
    expect(keepsOutputs(tool, code)).toBe(keeps);
  });
});
