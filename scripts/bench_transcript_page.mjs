// The transcript list benchmark in headless system Chromium: 30 s of playback reports (one per
// 100 ms) from the scripted audio port through 1,000 lines with the play bar, plain and at CPU x4,
// against the same reports with only the play bar; opening this transcript and a 3-hour one.
// Usage: node scripts/bench_transcript_page.mjs. Fails when a report's p95 passes 4 ms (16 ms at x4),
// a report draws more than 2 rows, more than 3,000 spans are mounted, opening passes 500 ms (1 s for
// 3 hours), the search passes 20 ms or a step 16 ms (one frame; the 250 ms scroll runs after it).
import { openBenchPage } from './bench_browser.mjs';

const reports = 300;
const { page, close } = await openBenchPage('transcript_page.html');
try {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForFunction(() => typeof window.transcriptBench === 'object');
  // Each opening is timed on a fresh page, so neither gains from code the other warmed.
  const long = await page.evaluate(() => window.transcriptBench.openThreeHours());
  await page.reload();
  await page.waitForFunction(() => typeof window.transcriptBench === 'object');
  const cdp = await page.context().newCDPSession(page);
  const run = async (rate) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const list = await page.evaluate((n) => window.transcriptBench.follow(n), reports);
    const bare = await page.evaluate((n) => window.transcriptBench.reference(n), reports);
    // Both sides must have heard every report: 300 reports of 100 ms each.
    if (list.position !== reports * 100 || bare.position !== reports * 100) {
      console.log(`reports missed: list at ${list.position} ms, play bar alone at ${bare.position} ms`);
      process.exitCode = 1;
    }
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
      `${name.padEnd(7)} report p95 ${ms(r.list.p95)} (budget ${budget} ms; play bar alone ${ms(r.bare.p95)}), ` +
        `rows per report <= ${r.list.maxRows} (budget 2), spans ${r.list.spans} (budget 3000)`,
    );
    if (!(r.list.p95 <= budget) || r.list.maxRows > 2 || r.list.spans > 3000) process.exitCode = 1;
  }
  const o = plain.list;
  console.log(
    `open 1,000 lines to first paint ${ms(o.openMs)} (budget 500 ms; JSON.parse of the lines ${ms(o.parseMs)})`,
  );
  console.log(
    `open 3 hours (${long.lines} lines, ${long.words} words) to first paint ${ms(long.openMs)} ` +
      `(budget 1000 ms; JSON.parse of the lines ${ms(long.parseMs)}), spans ${long.spans} (budget 3000)`,
  );
  console.log(
    `search "的" ${ms(o.searchMs)} with the rows drawn again (budget 20 ms), ${ms(o.findMs)} to find the ` +
      `${o.hits} hits; step to the next hit ${ms(o.stepMs)} (budget 16 ms, then the 250 ms scroll)`,
  );
  if (!(o.openMs <= 500) || !(long.openMs <= 1000) || long.spans > 3000) process.exitCode = 1;
  if (!(o.searchMs <= 20) || !(o.stepMs <= 16)) process.exitCode = 1;
} finally {
  await close();
}
