/**
 * What a release build makes the browser load before the first screen: the entry script of
 * index.html, its stylesheets and module preloads, and every chunk those import statically (never
 * the ones behind `import()`). Sizes are gzipped as a server sends them.
 */
import { readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The start-up budget: JavaScript and CSS together, gzipped. */
export const STARTUP_BUDGET_BYTES = 150 * 1000;

export interface StartupChunk {
  /** The path inside the build folder, as index.html names it ("assets/main-1a2b.js"). */
  readonly path: string;
  readonly bytes: number;
  readonly gzipBytes: number;
}

/** Paths of index.html's entry scripts, module preloads and stylesheets, without the leading slash. */
export function indexAssets(html: string): string[] {
  const found: string[] = [];
  for (const tag of html.match(/<(?:script|link)\b[^>]*>/g) ?? []) {
    const src = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (!src || /^[a-z]+:/i.test(src)) continue;
    const isScript = tag.startsWith('<script') && /\btype="module"/.test(tag);
    const isPreload = /\brel="modulepreload"/.test(tag);
    const isStyle = /\brel="stylesheet"/.test(tag);
    if (isScript || isPreload || isStyle) found.push(src.replace(/^\//, ''));
  }
  return found;
}

/** The chunks a minified ES module imports statically: `import"./a.js"`, `from"./b.js"`; not `import("./c.js")`. */
export function staticImports(code: string): string[] {
  const found = new Set<string>();
  for (const match of code.matchAll(/(?:\bimport|\bfrom)\s*["']([^"']+\.js)["']/g)) found.add(match[1] ?? '');
  found.delete('');
  return [...found];
}

export function startupChunks(dir: string): StartupChunk[] {
  const read = (path: string) => readFileSync(join(dir, path));
  const seen = new Set<string>();
  const queue = indexAssets(read('index.html').toString('utf8'));
  const chunks: StartupChunk[] = [];
  while (queue.length > 0) {
    const path = queue.shift() ?? '';
    if (seen.has(path)) continue;
    seen.add(path);
    const bytes = read(path);
    chunks.push({ path, bytes: bytes.length, gzipBytes: gzipSync(bytes).length });
    if (path.endsWith('.js')) {
      for (const imported of staticImports(bytes.toString('utf8'))) {
        queue.push(imported.startsWith('/') ? imported.slice(1) : posix.join(posix.dirname(path), imported));
      }
    }
  }
  return chunks;
}

export const totalGzip = (chunks: readonly StartupChunk[]) => chunks.reduce((n, c) => n + c.gzipBytes, 0);

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

export function describeStartup(chunks: readonly StartupChunk[]): string {
  const width = Math.max(...chunks.map((c) => c.path.length));
  return [
    ...chunks.map(
      (c) => `${c.path.padEnd(width)}  ${kb(c.bytes).padStart(9)}  gzip ${kb(c.gzipBytes).padStart(8)}`,
    ),
    `start-up JS + CSS, gzipped: ${kb(totalGzip(chunks))} (budget ${kb(STARTUP_BUDGET_BYTES)})`,
  ].join('\n');
}
