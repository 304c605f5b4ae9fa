/*
 * Drives the Node port from end to end: a memory `Fs` is seeded with one WAV, a session is started
 * on virtual paths, and the settled result is checked together with what came back to the `Fs`.
 * The cases spawn real `ffmpeg` and `ffprobe` processes, so both must be on the PATH. Each case
 * builds its own `Fs` and port and shares no state with the others.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFs } from '../fs/memory_fs.ts';
import { pcmTone, wavFile } from '../../utils/fixtures/media_fixtures.ts';
import { CANCELLED_RETURN_CODE } from './ffmpeg_port.ts';
import { createNodeFfmpeg } from './node_ffmpeg.ts';

async function setUp() {
  const fs = createMemoryFs();
  // The ffprobe case expects this tone to last 1.000000 seconds, so the tone length and the rate
  // 16000 must change together.
  await fs.writeBytes('/cache/in.wav', wavFile(pcmTone(1), 16000));
  return { fs, port: createNodeFfmpeg(fs) };
}

describe('createNodeFfmpeg', () => {
  it('runs on copies of the Fs files and writes the output back', async () => {
    const { fs, port } = await setUp();
    const { returnCode, log } = await port.ffmpeg(['-y', '-i', '/cache/in.wav', '/cache/out/o.mp3']).result;
    expect(returnCode).toBe(0);
    expect(log).toContain('Input #0');
    const mp3 = await fs.readBytes('/cache/out/o.mp3');
    // An MP3 frame sync or an ID3 header.
    expect(mp3[0] === 0xff || String.fromCharCode(...mp3.slice(0, 3)) === 'ID3').toBe(true);
  });

  it('answers a failing run with its code and log, and leaves no output', async () => {
    const { fs, port } = await setUp();
    const { returnCode, log } = await port.ffmpeg([
      '-y',
      '-i',
      '/cache/in.wav',
      '-c:a',
      'nope',
      '/cache/o.mp3',
    ]).result;
    // Only "not 0" is asserted, because the exact failure code is the binary's own choice.
    expect(returnCode).not.toBe(0);
    expect(log).toMatch(/nope/);
    expect(await fs.exists('/cache/o.mp3')).toBe(false);
  });

  it('rejects when an input is missing from the Fs', async () => {
    const { port } = await setUp();
    await expect(port.ffmpeg(['-y', '-i', '/cache/missing.wav', '/cache/o.mp3']).result).rejects.toThrow(
      /ENOENT/,
    );
  });

  it('keeps the ffprobe output whatever the return code', async () => {
    const { fs, port } = await setUp();
    const args = ['-v', 'error', '-show_entries', 'format=duration', '-of', 'json', '-o', '/cache/p.json'];
    await port.ffprobe([...args, '/cache/in.wav']).result;
    expect(JSON.parse(await fs.readText('/cache/p.json'))).toEqual({ format: { duration: '1.000000' } });
  });

  it('cancels a running job', async () => {
    const { port } = await setUp();
    // Reads a synthetic source for ever: only a cancel ends it.
    const session = port.ffmpeg(['-y', '-re', '-f', 'lavfi', '-i', 'sine', '-f', 'null', '-']);
    // Gives the child time to start, so the cancel normally hits a live process and not the abort
    // check that follows staging.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await port.cancel(session.id);
    expect((await session.result).returnCode).toBe(CANCELLED_RETURN_CODE);
  });
});
