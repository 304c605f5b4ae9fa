import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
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

async function fileSize(file: string): Promise<number | null> {
  try {
    const info = await stat(file);
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}

/** Serves the built app: files from `distDir`, and index.html for extension-less paths it lacks. */
export class StaticSite {
  readonly root: string;

  constructor(distDir: string) {
    this.root = resolve(distDir);
  }

  async serve(method: string, rawPath: string, res: ServerResponse): Promise<Reply | null> {
    if (method !== 'GET' && method !== 'HEAD') return text('Method Not Allowed', 405);
    const located = locate(this.root, rawPath);
    if (typeof located !== 'string') return located;
    let file = located;
    let size = await fileSize(file);
    if (size === null) {
      // Only page addresses fall back to the app; a missing script or image stays a 404, so the
      // browser reports the missing file instead of a puzzling MIME error on index.html.
      const lastSegment = rawPath.slice(rawPath.lastIndexOf('/') + 1);
      if (extname(lastSegment) !== '') return text('Not Found', 404);
      file = resolve(this.root, 'index.html');
      size = await fileSize(file);
      if (size === null) return text('The app is not built: run npx vite build', 404);
    }
    res.statusCode = 200;
    res.setHeader('content-type', contentTypeOf(file));
    res.setHeader('content-length', size);
    res.setHeader('x-content-type-options', 'nosniff');
    // Files under /assets/ carry a content hash in their names; everything else must be revalidated.
    const hashed = file.startsWith(resolve(this.root, 'assets') + sep);
    res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    if (method === 'HEAD') {
      res.end();
      return null;
    }
    await pipeline(createReadStream(file), res);
    return null;
  }
}
