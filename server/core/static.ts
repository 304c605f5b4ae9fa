import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import { text } from './reply.ts';
import type { Reply } from './reply.ts';

const contentTypes: Record<string, string> = {
  '.html': 'text/html;charset=UTF-8',
  '.js': 'text/javascript;charset=UTF-8',
  '.mjs': 'text/javascript;charset=UTF-8',
  '.css': 'text/css;charset=UTF-8',
  '.json': 'application/json;charset=UTF-8',
  '.map': 'application/json;charset=UTF-8',
  '.webmanifest': 'application/manifest+json;charset=UTF-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain;charset=UTF-8',
  '.xml': 'application/xml;charset=UTF-8',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.aac': 'audio/aac',
  '.m4a': 'audio/mp4',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
};

export function contentTypeOf(file: string): string {
  return contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Where a request path lands inside `root`, or a reply refusing it. Never resolves outside the root. */
export function locate(root: string, rawPath: string): string | Reply {
  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    return text('Bad Request', 400);
  }
  if (path.includes('\0') || path.includes('\\')) return text('Bad Request', 400);
  // Decoding first means "%2e%2e" and "..%2f" are caught here like a plain "..".
  const target = resolve(root, '.' + path);
  if (target !== root && !target.startsWith(root + sep)) return text('Forbidden', 403);
  return target;
}

interface FileInfo {
  readonly size: number;
  readonly modified: number;
}

async function fileInfo(file: string): Promise<FileInfo | null> {
  try {
    const info = await stat(file);
    return info.isFile() ? { size: info.size, modified: info.mtimeMs } : null;
  } catch {
    return null;
  }
}

export type ContentEncoding = 'br' | 'gzip';

/**
 * Scripts and wasm travel compressed when the client takes it: a phone would otherwise fetch the
 * 32 MB FFmpeg core raw (about 8.6 MB with Brotli, 10 MB with gzip).
 */
const compressedTypes = new Set(['.js', '.mjs', '.wasm']);

/** The encoding to answer with for an Accept-Encoding header: Brotli first, then gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined): ContentEncoding | null {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = parameters.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find((match) => match !== null);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const takes = (name: ContentEncoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return null;
}

const compressors: Record<ContentEncoding, (data: Buffer) => Promise<Buffer>> = {
  // Quality 5: nearly the size of quality 11 at a small share of the time (the core in under 2 s).
  br: (data) =>
    promisify(brotliCompress)(data, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: 5,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => promisify(gzip)(data, { level: 6 }),
};

/** Serves the built app: files from `distDir`, and index.html for extension-less paths it lacks. */
export class StaticSite {
  readonly root: string;
  /** Compressed files by path and encoding, made once per version of the file. */
  private readonly compressed = new Map<
    string,
    { readonly version: string; readonly bytes: Promise<Buffer> }
  >();

  constructor(distDir: string) {
    this.root = resolve(distDir);
  }

  private compressedBytes(file: string, info: FileInfo, encoding: ContentEncoding): Promise<Buffer> {
    const key = `${encoding} ${file}`;
    const version = `${info.size} ${info.modified}`;
    const held = this.compressed.get(key);
    if (held && held.version === version) return held.bytes;
    const bytes = readFile(file).then(compressors[encoding]);
    this.compressed.set(key, { version, bytes });
    bytes.catch(() => this.compressed.delete(key));
    return bytes;
  }

  async serve(
    method: string,
    rawPath: string,
    res: ServerResponse,
    acceptEncoding?: string,
  ): Promise<Reply | null> {
    if (method !== 'GET' && method !== 'HEAD') return text('Method Not Allowed', 405);
    const located = locate(this.root, rawPath);
    if (typeof located !== 'string') return located;
    let file = located;
    let info = await fileInfo(file);
    if (info === null) {
      // Only page addresses fall back to the app; a missing script or image stays a 404, so the
      // browser reports the missing file instead of a puzzling MIME error on index.html.
      const lastSegment = rawPath.slice(rawPath.lastIndexOf('/') + 1);
      if (extname(lastSegment) !== '') return text('Not Found', 404);
      file = resolve(this.root, 'index.html');
      info = await fileInfo(file);
      if (info === null) return text('The app is not built: run npx vite build', 404);
    }
    const compressible = compressedTypes.has(extname(file).toLowerCase());
    const encoding = compressible ? chooseEncoding(acceptEncoding) : null;
    const body = encoding ? await this.compressedBytes(file, info, encoding) : null;
    res.statusCode = 200;
    res.setHeader('content-type', contentTypeOf(file));
    res.setHeader('content-length', body ? body.length : info.size);
    if (compressible) res.setHeader('vary', 'accept-encoding');
    if (encoding) res.setHeader('content-encoding', encoding);
    res.setHeader('x-content-type-options', 'nosniff');
    // Files under /assets/ carry a content hash in their names; everything else must be revalidated.
    const hashed = file.startsWith(resolve(this.root, 'assets') + sep);
    res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    if (method === 'HEAD') {
      res.end();
      return null;
    }
    if (body) res.end(body);
    else await pipeline(createReadStream(file), res);
    return null;
  }
}
