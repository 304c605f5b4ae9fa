import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createContext, runInContext, type Context } from 'node:vm';

const publicDir = resolve(import.meta.dirname, '../../../public');

/**
 * Runs a script of public/ (the service worker or one it imports) the way a worker would, in a fresh
 * global, so tests reach its top-level functions. `importScripts("/x.js")` loads public/x.js.
 */
export function loadWorkerScript(name: string): Context {
  const context = createContext({
    self: { addEventListener: () => undefined, location: new URL('http://127.0.0.1/sw.js') },
    URL,
    URLSearchParams,
    console,
  });
  const run = (file: string): void => {
    runInContext(readFileSync(resolve(publicDir, file), 'utf8'), context);
  };
  (context as { importScripts?: (...urls: string[]) => void }).importScripts = (...urls) => {
    for (const url of urls) run(url.replace(/^\//, ''));
  };
  run(name);
  return context;
}
