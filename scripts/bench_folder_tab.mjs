// The file-library tab benchmark in headless system Chromium on OPFS: 500 records, what the tab adds
// to the store's load (search keystroke, order toggle, pull-to-refresh repaint), the longest task and
// the rows kept mounted, against reading and parsing the same records alone. Fails when a task runs
// over 200 ms or more than a few dozen rows stay mounted.
// Usage: node scripts/bench_folder_tab.mjs
import { openBenchPage } from './bench_browser.mjs';
import { budget } from './bench_budget.mjs';

const ms = (value) => `${value.toFixed(1)} ms`;

const { page, close } = await openBenchPage('folder_tab.html');
try {
  await page.waitForFunction(() => typeof window.runFolderTabBench === 'function');
  const r = await page.evaluate(() => window.runFolderTabBench());
  console.log(`${r.records} records (${(r.recordBytes / 1024 / 1024).toFixed(1)} MiB of JSON)`);
  console.log(`reference: read + parse           ${ms(r.reference)}`);
  console.log(`load with the tab mounted         ${ms(r.load)}   ratio ${(r.load / r.reference).toFixed(2)}`);
  console.log(`search keystroke to paint         ${ms(r.search)}   (${r.searchShown} rows shown)`);
  console.log(`order toggle to paint             ${ms(r.order)}`);
  console.log(
    `pull-to-refresh reload to paint   ${ms(r.refresh)}   ratio ${(r.refresh / r.reference).toFixed(2)}`,
  );
  console.log(
    `longest task                      ${ms(r.longestTask)} (goal < 200 ms; Long Tasks API ${r.longTasksObserved ? 'on' : 'missing'})`,
  );
  console.log(`longest gap between frames        ${ms(r.longestFrameGap)} (goal < 200 ms)`);
  console.log(`rows mounted                      ${r.rowsMounted} (goal: a few dozen)`);
  const searched = r.searchShown > 0;
  if (!searched) console.error('the search drew no rows, or a row that does not match');
  const longest = r.longTasksObserved ? r.longestTask : r.longestFrameGap;
  budget(r.longTasksObserved ? 'longest task' : 'longest frame gap', longest, {
    atMost: 200,
    unit: ' ms',
    digits: 1,
    absolute: true,
  });
  budget('rows mounted', r.rowsMounted, { atMost: 60, digits: 0 });
  if (r.rowsMounted === 0 || !searched) process.exitCode = 1;
} finally {
  await close();
}
