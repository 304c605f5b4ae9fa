// The line editor benchmark in headless system Chromium: real keystrokes into a 500-character line,
// from each key's beforeinput to the committed words, against a bare textarea on the same page, and
// the word alignment on 500 words alone. Usage: node scripts/bench_line_editor.mjs [--keys=200].
// Fails when the editor's p95 to committed words passes 16 ms (one frame), or its words and text part.
import { openBenchPage } from './bench_browser.mjs';
import { budget } from './bench_budget.mjs';

const keysArg = process.argv.find((arg) => arg.startsWith('--keys='));
const keys = keysArg ? Number(keysArg.slice('--keys='.length)) : 200;
const budgetMs = 16;

const { page, close } = await openBenchPage('line_editor.html');
try {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForFunction(() => typeof window.lineEditorBench === 'object');
  await page.waitForSelector('.voice-text-field__input');
  // Type in the line's middle, then at its end, as a user mending a transcript does.
  const typeInto = async (selector) => {
    const field = page.locator(selector);
    for (const at of [250, 500]) {
      await field.evaluate((el, offset) => {
        el.focus();
        el.setSelectionRange(offset, offset);
      }, at);
      for (let i = 0; i < keys / 2; i++) await page.keyboard.press(i % 5 === 4 ? 'Backspace' : 'KeyA');
    }
  };
  // The bare textarea first: it shows the machine's state before the editor's absolute budget.
  await typeInto('[data-testid="bare"]');
  await typeInto('.voice-text-field__input');
  await page.waitForTimeout(100);
  const r = await page.evaluate(() => window.lineEditorBench.results());
  const align = await page.evaluate(() => window.lineEditorBench.runAlignBench(2000));
  const ms = (v) => `${v.toFixed(2)} ms`;
  console.log(`typing ${keys} keys into a 500-character line (p95, beforeinput to):`);
  console.log(
    `line editor    committed words ${ms(r.editor.committedP95)}, next frame ${ms(r.editor.paintedP95)} (${r.editor.keys} keys)`,
  );
  console.log(
    `bare textarea  input event     ${ms(r.bare.committedP95)}, next frame ${ms(r.bare.paintedP95)} (${r.bare.keys} keys)`,
  );
  console.log(
    `ratio (committed p95)          ${(r.editor.committedP95 / Math.max(r.bare.committedP95, 0.1)).toFixed(1)}`,
  );
  console.log(
    `alignment alone on 500 words   p95 ${ms(align.p95)}, median ${ms(align.median)} (${align.rounds} rounds)`,
  );
  if (!r.wordsMatch) {
    console.error('the words no longer join to the field text');
    process.exitCode = 1;
  }
  // One frame, whatever the machine: an absolute budget; the bare textarea above shows its state.
  budget('editor p95 to committed words', r.editor.committedP95, {
    atMost: budgetMs,
    unit: ' ms',
    absolute: true,
  });
  if (r.editor.keys < keys * 0.9) {
    console.error(`only ${r.editor.keys} of ${keys} keys reached the editor`);
    process.exitCode = 1;
  }
} finally {
  await close();
}
