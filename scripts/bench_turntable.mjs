// The home turntable in headless system Chromium: frame times during a 2 s touch drag (moves every
// 16 ms, back and forth over 300 px) against the same page left idle for 2 s. Prints the p95 frame
// time of both against the 16.7 ms frame. Fails when the drag's p95 misses the frame by more than 2 ms
// and is also more than 1.25x the idle page's (so a busy machine alone cannot fail it), or when the
// drag's release reported no label.
import { rmSync } from 'node:fs';
import { chromium } from 'playwright';
import { buildBenchPage, chromiumArgs, findChromium, serve } from './bench_browser.mjs';
import { budget } from './bench_budget.mjs';

const FRAME_MS = 1000 / 60;
const DRAG_MS = 2000;

function p95(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

let outDir;
let server;
let browser;
try {
  outDir = await buildBenchPage('turntable.html');
  server = await serve(outDir);
  const { port } = server.address();
  browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs, headless: true });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(`http://127.0.0.1:${port}/turntable.html`);
  await page.waitForSelector('[data-testid="turntable-dial"] svg');
  const box = await page.getByTestId('turntable-dial').boundingBox();
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width / 2;
  const cdp = await context.newCDPSession(page);

  await page.evaluate(() => window.startFrames());
  await sleep(DRAG_MS);
  const idle = await page.evaluate(() => window.stopFrames());

  await page.evaluate(() => window.startFrames());
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  const start = Date.now();
  for (let t = 0; Date.now() - start < DRAG_MS; t++) {
    const x = x0 + 150 * Math.sin((t / 60) * Math.PI);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await sleep(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await sleep(100);
  const drag = await page.evaluate(() => window.stopFrames());

  const idleP95 = p95(idle.gaps);
  const dragP95 = p95(drag.gaps);
  console.log(`turntable frames over ${DRAG_MS} ms, p95 against the ${FRAME_MS.toFixed(1)} ms frame:`);
  console.log(`idle  ${idleP95.toFixed(1)} ms (${idle.gaps.length} frames)`);
  console.log(
    `drag  ${dragP95.toFixed(1)} ms (${drag.gaps.length} frames), ratio ${(dragP95 / idleP95).toFixed(2)}`,
  );
  console.log(`labels reported: ${drag.reports} (the start and the release)`);
  // Within a frame and 2 ms holds whatever the ratio; past it, the idle page shows whether the
  // machine alone was slow.
  if (dragP95 > FRAME_MS + 2) budget('drag p95 / idle p95', dragP95 / idleP95, { atMost: 1.25 });
  else budget('drag p95', dragP95, { atMost: Number((FRAME_MS + 2).toFixed(1)), unit: ' ms', digits: 1 });
  if (drag.reports < 1) {
    console.error('the drag reported no label');
    process.exitCode = 1;
  }
} finally {
  await browser?.close();
  server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
}
