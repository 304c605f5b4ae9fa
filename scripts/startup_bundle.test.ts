/*
 * Checks what the browser must load before the first screen and holds its gzipped weight to a
 * budget. The first suite feeds literal markup and code to the two parsers, so it needs no build.
 * The second builds the release once, walks it from its index.html and lets its tests share the
 * resulting chunk list.
 */
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildBundle } from './build_bundle.ts';
import {
  describeStartup,
  indexAssets,
  STARTUP_BUDGET_BYTES,
  startupChunks,
  staticImports,
  totalGzip,
  type StartupChunk,
} from './startup_chunks.ts';

describe('what start-up loads', () => {
  it('reads the entry script, module preloads and stylesheets of a page, not its icons or manifest', () => {
    const html = `<link rel="icon" href="/favicon.svg" /><link rel="manifest" href="/manifest.webmanifest" />
      <script type="module" crossorigin src="/assets/main-a1.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/shared-b2.js">
      <link rel="stylesheet" crossorigin href="/assets/main-c3.css">
      <script src="https://cdn.invalid/x.js"></script>`;
    // Paths keep the order of the tags and lose their leading slash. The last script is dropped
    // because its address begins with a scheme.
    expect(indexAssets(html)).toEqual(['assets/main-a1.js', 'assets/shared-b2.js', 'assets/main-c3.css']);
  });

  it('follows static imports of a minified chunk and leaves those behind import() alone', () => {
    const code = `import{a as b}from"./shared-1.js";import"./side-2.js";const c=()=>import("./page-3.js");export{c}from"./more-4.js";`;
    // The re-export counts because the browser must fetch its source too. In
    // `import("./page-3.js")` a parenthesis stands before the quote, so the pattern passes over
    // it.
    expect(staticImports(code)).toEqual(['./shared-1.js', './side-2.js', './more-4.js']);
  });
});

describe('the release bundle at start-up', () => {
  let dir = '';
  let chunks: StartupChunk[] = [];

  beforeAll(async () => {
    dir = await buildBundle('release');
    chunks = startupChunks(dir);
  }, 60_000);

  afterAll(() => {
    // `dir` is still empty when the build threw, and then there is no folder to remove.
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('holds JavaScript and CSS to the budget, gzipped', () => {
    // Without these two checks an empty chunk list would add up to 0 bytes and pass the budget.
    expect(chunks.some((chunk) => chunk.path.endsWith('.js'))).toBe(true);
    expect(chunks.some((chunk) => chunk.path.endsWith('.css'))).toBe(true);
    expect(totalGzip(chunks), describeStartup(chunks)).toBeLessThanOrEqual(STARTUP_BUDGET_BYTES);
  });

  it('leaves the pages behind a tap out of start-up', () => {
    const startup = chunks.map((chunk) => readFileSync(join(dir, chunk.path), 'latin1')).join('\n');
    // Texts that only the login page, the account tab and the recorder pages hold.
    for (const text of ['微信登录', '开具发票', '选择录音类型', '非会员只能识别一分钟哦']) {
      // The chunks were read as latin1, one character per byte, so the text must take the same
      // form: its UTF-8 bytes, each read as one character.
      expect(startup.includes(Buffer.from(text, 'utf8').toString('latin1')), text).toBe(false);
    }
  });
});
