// The transcript list benchmark in headless system Chromium: 30 s of playback reports (one per
// 100 ms) through 1,000 lines, plain and at CPU x4, against the same reports with only a slider.
// Usage: node scripts/bench_transcript_page.mjs. Fails when a report's p95 passes 4 ms (16 ms at x4),
// a report draws more than 2 rows, more than 3,000 spans are mounted, opening passes 500 ms or the
// search 20 ms.
import { openBenchPage } from './bench_browser.mjs';

const reports = 300;
const { page, close } = await openBenchPage('transcript_page.html');
try {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForFunction(() => typeof window.transcriptBench === 'object');
  const cdp = await page.context().newCDPSession(page);
  const run = async (rate) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const list = await page.evaluate((n) => window.transcriptBench.follow(n), reports);
    const bare = await page.evaluate((n) => window.transcriptBench.reference(n), reports);
    return { list, bare };
  };
  const plain = await run(1);
  const slow = await run(4);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const ms = (v) => `${v.toFixed(2)} ms`;
  for (const [name, r, budget] of [
    ['plain', plain, 4],
    ['CPU x4', slow, 16],
  ]) {
    console.log(
      `${name.padEnd(7)} report p95 ${ms(r.list.p95)} (slider alone ${ms(r.bare.p95)}, budget ${budget} ms), ` +
        `rows per report <= ${r.list.maxRows}, spans ${r.list.spans}`,
    );
    if (!(r.list.p95 <= budget) || r.list.maxRows > 2 || r.list.spans > 3000) process.exitCode = 1;
  }
  const o = plain.list;
  console.log(
    `open to first paint ${ms(o.openMs)} (JSON.parse of the lines ${ms(o.parseMs)}, budget 500 ms)`,
  );
  console.log(
    `search "的" ${ms(o.searchMs)} with the rows drawn again, ${ms(o.findMs)} to find the ${o.hits} hits ` +
      `(budget 20 ms), step to the next hit ${ms(o.stepMs)}`,
  );
  if (!(o.openMs <= 500) || !(o.searchMs <= 20)) process.exitCode = 1;
} finally {
  await close();
}
