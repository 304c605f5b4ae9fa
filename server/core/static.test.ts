/*
 * Tests the choice of a content encoding and the serving of compressed static files. The first
 * group checks the choice from the header alone. The second writes sample files to a temporary
 * directory, serves them through a real HTTP server and compares the received bytes with the
 * originals; its tests share that directory and server, which live from beforeAll to afterAll.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding, StaticSite } from './static.ts';

describe('chooseEncoding', () => {
  // Brotli wins over gzip wherever it stands in the list, names and "q" ignore case, and q=0
  // refuses an encoding. "*" alone gives Brotli, while a gzip named outright still counts beside
  // "*;q=0". Null means the file goes out uncompressed.
  it.each<[string | undefined, string | null]>([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;Q=0.5', 'br'],
    ['gzip;q=0', null],
    ['identity', null],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['', null],
    [undefined, null],
  ])('%j answers %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('StaticSite compression', () => {
  let dir: string;
  let server: Server;
  let port: number;
  // Repeated text compresses very well, which the size check below relies on: the answer must stay
  // under 20,000 of these 200,000 bytes.
  const wasm = Buffer.alloc(200_000, 'wasm core ');
  const script = Buffer.from('export const x = 1;\n'.repeat(2000));
  // Equal bytes would shrink well too, so poor compression cannot be the reason this file is
  // expected to stay raw.
  const picture = Buffer.alloc(5000, 7);

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'static-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'ffmpeg-core-abc123.wasm'), wasm);
    writeFileSync(join(dir, 'assets', 'index-abc123.js'), script);
    writeFileSync(join(dir, 'assets', 'icon-abc123.png'), picture);
    writeFileSync(join(dir, 'sw.js'), script);
    writeFileSync(join(dir, 'index.html'), '<!doctype html>');
    const site = new StaticSite(dir);
    server = createServer((req, res) => {
      void site.serve(req.method ?? 'GET', req.url ?? '/', res, req.headers['accept-encoding']);
    });
    // The port is assigned by the system and can be read only once the server listens.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    port = (server.address() as AddressInfo).port;
  });

  afterAll(() => {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Uses node:http because fetch would decode compressed bodies by itself; here the tests see the
  // bytes as sent. Without acceptEncoding the request carries no such header at all.
  function get(path: string, acceptEncoding?: string, method = 'GET') {
    return new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>(
      (done, fail) => {
        const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
        const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
          const parts: Buffer[] = [];
          res.on('data', (part: Buffer) => parts.push(part));
          res.on('end', () => done({ headers: res.headers, body: Buffer.concat(parts) }));
        });
        req.on('error', fail);
        req.end();
      },
    );
  }

  it.each<[string, string, Buffer, (body: Buffer) => Buffer]>([
    ['Brotli', 'gzip, deflate, br', wasm, brotliDecompressSync],
    ['gzip', 'gzip, deflate', wasm, gunzipSync],
  ])('serves the wasm core with %s when accepted, cached for good', async (_name, accept, raw, decode) => {
    const { headers, body } = await get('/assets/ffmpeg-core-abc123.wasm', accept);
    expect(headers['content-encoding']).toBe(accept.includes('br') ? 'br' : 'gzip');
    expect(headers['content-type']).toBe('application/wasm');
    expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(headers.vary).toBe('accept-encoding');
    // The length must count the compressed bytes; the file's own size would leave the client
    // waiting for more.
    expect(Number(headers['content-length'])).toBe(body.length);
    expect(body.length).toBeLessThan(raw.length / 10);
    expect(decode(body).equals(raw)).toBe(true);
  });

  it('serves a script compressed, and raw to a client that takes no encoding', async () => {
    const compressed = await get('/assets/index-abc123.js', 'gzip');
    expect(compressed.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(compressed.body).equals(script)).toBe(true);
    const raw = await get('/assets/index-abc123.js');
    expect(raw.headers['content-encoding']).toBeUndefined();
    // The raw answer needs "vary" as well, or a shared cache could reuse it without regard to what
    // the next client accepts.
    expect(raw.headers.vary).toBe('accept-encoding');
    expect(raw.body.equals(script)).toBe(true);
    // This name carries no hash, so its address stays the same when the content changes;
    // "no-cache" makes a browser check again before reusing its copy.
    const unhashed = await get('/sw.js', 'br');
    expect(unhashed.headers['cache-control']).toBe('no-cache');
    expect(brotliDecompressSync(unhashed.body).equals(script)).toBe(true);
  });

  it('leaves other files as they are', async () => {
    const { headers, body } = await get('/assets/icon-abc123.png', 'gzip, br');
    expect(headers['content-encoding']).toBeUndefined();
    // The picture is the same for every accept-encoding, so there is nothing to vary on.
    expect(headers.vary).toBeUndefined();
    expect(body.equals(picture)).toBe(true);
  });

  it('answers a HEAD with the compressed length and no body', async () => {
    // The GET supplies the expected length, so the test does not depend on the exact output size
    // of the compressor.
    const full = await get('/assets/index-abc123.js', 'br');
    const head = await get('/assets/index-abc123.js', 'br', 'HEAD');
    expect(head.headers['content-length']).toBe(String(full.body.length));
    expect(head.body.length).toBe(0);
  });

  it('compresses a changed file afresh', async () => {
    const path = join(dir, 'assets', 'changing.js');
    writeFileSync(path, 'export const v = 1;');
    expect(gunzipSync((await get('/assets/changing.js', 'gzip')).body).toString()).toBe(
      'export const v = 1;',
    );
    // The same path now holds 20 bytes instead of 19. A compressed copy kept from the first
    // request and reused by path alone would fail the next check.
    writeFileSync(path, 'export const v = 22;');
    expect(gunzipSync((await get('/assets/changing.js', 'gzip')).body).toString()).toBe(
      'export const v = 22;',
    );
  });
});
