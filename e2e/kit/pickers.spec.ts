/*
 * Drives popups and pages of a browser harness with real touch input and checks what they answer.
 * Each test loads a kit page by name, waits for a readiness signal on the window, opens something,
 * lets its transition finish and then acts inside the topmost popup. Results come back two ways:
 * as text in "result-" elements on the page, and as the counts, last values and logs kept on
 * window.__kit. Wheel drags go through a CDP session so that the browser scrolls natively; the
 * remaining gestures use Playwright taps or clicks made in the page.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';

const KIT = '/harness/kit.html?kit=';
// Outside the output folder, which every run (of any test file) empties.
const SHOTS = 'reports/shots/kit-pickers';

/**
 * Waiting for window.__kitNav matters because depth() reads it with optional chaining and would
 * return undefined, not fail, if it ran too early.
 */
async function open(page: Page, name: string): Promise<void> {
  await page.goto(`${KIT}${name}`);
  await page.waitForFunction(() => window.__kitNav !== undefined);
}

const depth = (page: Page) => page.evaluate(() => window.__kitNav?.depth());
/**
 * Gives undefined when nothing was reported under the name, whereas count falls back to 0 and log
 * to an empty list, so those two can be compared directly.
 */
const last = (page: Page, name: string) => page.evaluate((n) => window.__kit?.last[n], name);
const count = (page: Page, name: string) => page.evaluate((n) => window.__kit?.counts[n] ?? 0, name);
const log = (page: Page, name: string) => page.evaluate((n) => window.__kit?.log[n] ?? [], name);

/** The top popup that is not closing. */
const top = (page: Page) => page.locator('[role="dialog"]:not(.k-popup--closing)').last();
/**
 * Locators resolve again at each use, so this follows whichever popup is on top at that moment.
 * Once a popup starts closing it no longer matches, and a lookup falls through to the one beneath.
 */
const inTop = (page: Page, testId: string) => top(page).getByTestId(testId);

/** Waits for a popup's enter transition. */
const settle = (page: Page) => page.waitForTimeout(350);

/**
 * Added to the first move only, in the direction of that move: 60 becomes 75 and -60 becomes -75.
 * Later moves of the same touch need no addition, since the slop is already spent.
 */
const TOUCH_SLOP = 15;

/** A slow touch drag on the wheel, held before lifting so it does not fling: positive `by` moves the content up. */
async function scrollWheel(
  cdp: CDPSession,
  page: Page,
  testId: string,
  by: number | readonly number[],
): Promise<void> {
  // Chromium's touch slop (15 px) is spent before the content moves.
  const moves = (typeof by === 'number' ? [by] : by).map((move, i) =>
    i === 0 ? move + Math.sign(move) * TOUCH_SLOP : move,
  );
  const box = await inTop(page, testId).boundingBox();
  if (!box) throw new Error(`${testId} is not shown`);
  // Started here but awaited only after the lift, so the listener is in place before the scroll
  // can end. With no scroller inside the element the promise never resolves and the test runs into
  // its timeout.
  const ended = inTop(page, testId).evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        const scroller = el.querySelector('.k-wheel__scroller');
        scroller?.addEventListener('scrollend', () => resolve(), { once: true });
      }),
  );
  const x = box.x + box.width / 2;
  // A positive move takes the finger upwards, so it starts 10 px inside the bottom edge; a
  // negative one starts 10 px inside the top edge. This leaves the most room for the drag within
  // the wheel.
  let y = moves[0] >= 0 ? box.y + box.height - 10 : box.y + 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // All moves belong to one touch: each starts where the previous one stopped, without lifting the
  // finger.
  for (const move of moves) {
    const from = y;
    // Keeps each step at 4 px or less, with at least 8 steps. A move of 75 takes 19 steps of about
    // 3.9 px; a move of 20 takes 8 steps of 2.5 px.
    const steps = Math.max(8, Math.ceil(Math.abs(move) / 4));
    for (let i = 1; i <= steps; i++) {
      // Computed from the start of the move instead of adding up small steps, so the last step
      // lands on from - move.
      y = from - (move * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await page.waitForTimeout(16);
    }
  }
  await page.waitForTimeout(200);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await ended;
}

/** A touch drag by raw touch events (the sheet's drag-down handle reads pointer events). */
async function touchDrag(cdp: CDPSession, x: number, y0: number, y1: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  // Twelve equal steps without pauses, unlike scrollWheel. From 5 to 400 px below the header's top
  // each step is about 33 px.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y0 + ((y1 - y0) * i) / 12 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Index of the item at the band, from the scroll offset and the item height the wheel publishes in
 * data-item-extent: an offset of 60 with 30 px items gives 2. Rounding tolerates an offset
 * slightly off a whole item; -1 means there is no scroller.
 */
const centre = (page: Page, testId: string) =>
  inTop(page, testId).evaluate((el) => {
    const scroller = el.querySelector<HTMLElement>('.k-wheel__scroller');
    const extent = Number(el.getAttribute('data-item-extent'));
    return scroller ? Math.round(scroller.scrollTop / extent) : -1;
  });

/**
 * Distance between the first two items, so the wheel needs at least two. offsetTop ignores CSS
 * transforms, which makes this the layout height and not the height as drawn.
 */
async function itemGap(page: Page, testId: string): Promise<number> {
  const items = inTop(page, testId).locator('.k-wheel__item');
  const a = await items.nth(0).evaluate((el) => (el as HTMLElement).offsetTop);
  const b = await items.nth(1).evaluate((el) => (el as HTMLElement).offsetTop);
  return b - a;
}

test.describe('wheel pickers', () => {
  test('single picker: 30 px items, scroll to 2 and confirm; settling confirm; cancel, barrier, drag', async ({
    page,
  }) => {
    await open(page, 'pickers');
    const cdp = await page.context().newCDPSession(page);
    await page.getByTestId('open-single').tap();
    await settle(page);
    await expect(inTop(page, 'picker-title')).toHaveText('选择录音类型');
    expect(await itemGap(page, 'picker-wheel')).toBe(30);
    await page.screenshot({ path: `${SHOTS}/single.png` });

    // Two items of 30 px, hence index 2 below.
    await scrollWheel(cdp, page, 'picker-wheel', 60);
    await expect.poll(() => centre(page, 'picker-wheel')).toBe(2);
    await expect.poll(() => last(page, 'single-changed')).toBe(2);
    await inTop(page, 'picker-confirm').tap();
    await expect(page.getByTestId('result-single')).toHaveText('2');

    // Confirm while the wheel still moves: the answer is the item under the band at the tap.
    await page.getByTestId('open-single').tap();
    await settle(page);
    // Everything runs inside the page because the wheel is moving: a round trip to the test
    // process between reading the offset and clicking would let it travel on. The smooth scroll
    // heads for 140 px, and after 60 ms the item then nearest is recorded and confirm is clicked
    // in the same callback.
    const tapped = await inTop(page, 'picker-wheel').evaluate((el) => {
      const scroller = el.querySelector<HTMLElement>('.k-wheel__scroller');
      if (!scroller) return -1;
      scroller.scrollTo({ top: 140, behavior: 'smooth' });
      return new Promise<number>((resolve) => {
        setTimeout(() => {
          const now = Math.round(scroller.scrollTop / 30);
          document
            .querySelector<HTMLElement>(
              '[role="dialog"]:not(.k-popup--closing) [data-testid="picker-confirm"]',
            )
            ?.click();
          resolve(now);
        }, 60);
      });
    });
    // A 0 would mean the wheel had not left its first item, and -1 that no scroller was found; in
    // either case the comparison below would prove nothing about a moving wheel.
    expect(tapped).toBeGreaterThan(0);
    await expect(page.getByTestId('result-single')).toHaveText(String(tapped));

    await page.getByTestId('open-single').tap();
    await settle(page);
    await inTop(page, 'picker-cancel').tap();
    await expect(page.getByTestId('result-single')).toHaveText('null');

    await page.getByTestId('open-single').tap();
    await settle(page);
    // The cancel before this already left "null" here. Without clearing the text, the next
    // assertion would pass on the old answer.
    await page.getByTestId('result-single').evaluate((el) => (el.textContent = ''));
    // A point near the top left corner, outside the picker, so the tap lands on the barrier.
    await page.touchscreen.tap(20, 20);
    await expect(page.getByTestId('result-single')).toHaveText('null');

    await page.getByTestId('open-single').tap();
    await settle(page);
    await page.getByTestId('result-single').evaluate((el) => (el.textContent = ''));
    const header = await inTop(page, 'picker-title').boundingBox();
    if (!header) throw new Error('no header');
    await touchDrag(cdp, header.x + header.width / 2, header.y + 5, header.y + 400);
    await expect(page.getByTestId('result-single')).toHaveText('null');
    // Depth 1 is the kit page alone: none of the ways of closing left a navigation entry behind or
    // removed one too many.
    expect(await depth(page)).toBe(1);
  });

  test('two quick taps on confirm close the picker only, not the page beneath', async ({ page }) => {
    await open(page, 'pickers');
    await page.getByTestId('push-beneath').tap();
    await settle(page);
    await page.getByTestId('b-open-single').tap();
    await settle(page);
    // Both clicks run in one page task, so the second arrives before the test could wait for the
    // picker to close.
    await inTop(page, 'picker-confirm').evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    await expect(page.getByTestId('result-b-single')).toHaveText('0');
    // Gives a wrong second pop time to take effect before the depth is read. Two levels must
    // remain: the kit page and the page pushed on it.
    await page.waitForTimeout(400);
    expect(await depth(page)).toBe(2);
    await expect(page.getByTestId('pickers-beneath')).toBeVisible();
  });

  test('multi-column: only the second column moved, a parent re-render, confirm gives [0, 3]', async ({
    page,
  }) => {
    await open(page, 'pickers');
    const cdp = await page.context().newCDPSession(page);
    await page.getByTestId('open-multi').tap();
    await settle(page);
    // Columns count from 0, so this is the second one; 90 px over 30 px items is index 3.
    await scrollWheel(cdp, page, 'picker-column-1', 90);
    await expect.poll(() => centre(page, 'picker-column-1')).toBe(3);
    // A scroll that comes back to the same item reports nothing new.
    await scrollWheel(cdp, page, 'picker-column-1', 5);
    // 5 px is less than half an item, so the wheel settles back on index 3.
    await expect.poll(() => centre(page, 'picker-column-1')).toBe(3);
    await page.screenshot({ path: `${SHOTS}/multi.png` });
    // The label must show 1 before confirming, which proves that the parent did render again. The
    // answer [0,3] then shows that the render did not reset the moved column.
    await inTop(page, 'multi-rerender').tap();
    await expect(inTop(page, 'multi-rerender')).toHaveText(/1/);
    await inTop(page, 'picker-confirm').tap();
    await expect(page.getByTestId('result-multi')).toHaveText('[0,3]');
    // Compares the whole log, so a repeated report from the 5 px scroll or from the re-render
    // would fail here even though the final answer is right.
    expect(await log(page, 'multi-changed')).toEqual([[0, 3]]);
  });

  test('linkage: 54 px items, clamping after the rebuild, a leaf, an empty tree', async ({ page }) => {
    await open(page, 'pickers');
    const cdp = await page.context().newCDPSession(page);
    await page.getByTestId('open-linkage').tap();
    await settle(page);
    expect(await itemGap(page, 'picker-column-0')).toBe(54);
    await expect(inTop(page, 'picker-column-1').locator('.k-wheel__item')).toHaveCount(5);
    await page.screenshot({ path: `${SHOTS}/linkage.png` });

    // Moves the second column to its last item, index 4 of 5, so that the shorter list built next
    // cannot hold that index.
    await scrollWheel(cdp, page, 'picker-column-1', 54 * 4);
    await expect.poll(() => centre(page, 'picker-column-1')).toBe(4);
    await scrollWheel(cdp, page, 'picker-column-0', 54);
    // The new parent has two children, so index 4 is clamped to 1. Both the wheel position and the
    // reported value have to follow, giving [1,1].
    await expect(inTop(page, 'picker-column-1').locator('.k-wheel__item')).toHaveCount(2);
    await expect.poll(() => centre(page, 'picker-column-1')).toBe(1);
    await expect.poll(() => last(page, 'linkage-changed')).toEqual([1, 1]);
    await inTop(page, 'picker-confirm').tap();
    await expect(page.getByTestId('result-linkage')).toHaveText('[1,1]');

    await page.getByTestId('open-linkage').tap();
    await settle(page);
    // The third item is a leaf: the second column disappears and the answer has one entry instead
    // of two.
    await scrollWheel(cdp, page, 'picker-column-0', 54 * 2);
    await expect(inTop(page, 'picker-column-1')).toHaveCount(0);
    await inTop(page, 'picker-confirm').tap();
    await expect(page.getByTestId('result-linkage')).toHaveText('[2]');

    await page.getByTestId('open-linkage-empty').tap();
    await settle(page);
    // An empty tree shows no wheel, yet confirm still answers with an empty list, distinct from
    // the null of a cancel.
    await expect(top(page).locator('.k-wheel')).toHaveCount(0);
    await inTop(page, 'picker-confirm').tap();
    await expect(page.getByTestId('result-linkage')).toHaveText('[]');
  });

  test('action sheet: the second action answers 1, cancel answers null', async ({ page }) => {
    await open(page, 'pickers');
    await page.getByTestId('open-action').tap();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/action-sheet.png` });
    await inTop(page, 'action-sheet-action-1').tap();
    await expect(page.getByTestId('result-action')).toHaveText('1');
    await page.getByTestId('open-action').tap();
    await settle(page);
    await inTop(page, 'action-sheet-cancel').tap();
    await expect(page.getByTestId('result-action')).toHaveText('null');
    // One choice and one cancel add up to 2, so a cancel is counted too and neither answer arrives
    // twice.
    expect(await count(page, 'action')).toBe(2);
  });
});

/**
 * Waits for "prefs-ready" instead of the navigator, so no test opens a dialog before the harness
 * reports its preferences ready.
 */
async function openPrivacy(page: Page): Promise<void> {
  await page.goto(`${KIT}privacy`);
  await page.waitForFunction(() => (window.__kit?.counts['prefs-ready'] ?? 0) > 0);
}

test.describe('privacy consent', () => {
  // Playwright gives each test its own browser context, so storage starts empty; a reload within
  // the test keeps that storage.
  test('fresh profile: the dialog ignores barrier and back; agree runs the step once; a reload asks no more', async ({
    page,
  }) => {
    await openPrivacy(page);
    await page.getByTestId('open-consent').tap();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/consent.png` });
    await page.touchscreen.tap(20, 20);
    await page.goBack();
    // Time for a wrong close to show; without it the visibility check could pass before the dialog
    // reacted to the tap or to back.
    await page.waitForTimeout(300);
    await expect(inTop(page, 'privacy-agree')).toBeVisible();

    await inTop(page, 'privacy-text').getByText('《隐私政策》').tap();
    expect(await count(page, 'privacy')).toBe(1);
    expect(await count(page, 'agreement')).toBe(0);
    await expect(inTop(page, 'privacy-agree')).toBeVisible();

    // Two clicks in one task again: the consent step must run once although the button was hit
    // twice.
    await inTop(page, 'privacy-agree').evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    await expect(page.getByTestId('result-consent-result')).toHaveText('true');
    expect(await count(page, 'consent')).toBe(1);
    expect(await count(page, 'quit')).toBe(0);

    await page.reload();
    await page.waitForFunction(() => (window.__kit?.counts['prefs-ready'] ?? 0) > 0);
    await page.getByTestId('open-consent').tap();
    await expect(page.getByTestId('result-consent-result')).toHaveText('true');
    expect(await count(page, 'consent')).toBe(1);
    // Uses the bare dialog role and not top(), so a popup that is already closing would count as
    // well.
    await expect(page.locator('[role="dialog"]')).toHaveCount(0);
  });

  test('another fresh profile: decline quits and stores nothing', async ({ page }) => {
    await openPrivacy(page);
    await page.getByTestId('open-consent').tap();
    await settle(page);
    await inTop(page, 'privacy-decline').tap();
    await expect(page.getByTestId('result-consent-result')).toHaveText('false');
    expect(await count(page, 'quit')).toBe(1);
    expect(await count(page, 'consent')).toBe(0);
    // Reading the flag after a reload shows what was stored, not what the earlier page held in
    // memory.
    await page.reload();
    await page.waitForFunction(() => (window.__kit?.counts['prefs-ready'] ?? 0) > 0);
    await page.getByTestId('read-flag').tap();
    await expect(page.getByTestId('result-isPrivacy')).toHaveText('null');
  });

  test('the prompt and the checkbox row: links call only their callback, the box toggles once', async ({
    page,
  }) => {
    await openPrivacy(page);
    const row = page.getByTestId('privacy-checkbox-row');
    await row.getByText('《隐私政策》').tap();
    expect(await count(page, 'privacy')).toBe(1);
    // The link sits inside the row, so this checks that tapping it does not reach the checkbox.
    expect(await count(page, 'checkbox')).toBe(0);
    await expect(row.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
    await row.getByRole('checkbox').tap();
    await expect(row.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    expect(await log(page, 'checkbox')).toEqual([true]);
    await page.screenshot({ path: `${SHOTS}/checkbox-row.png` });

    await page.getByTestId('open-check').tap();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/check-dialog.png` });
    await page.touchscreen.tap(20, 20);
    await page.waitForTimeout(250);
    await expect(inTop(page, 'dialog-confirm')).toBeVisible();
    // Back closes this dialog with false although the barrier does not, unlike the consent dialog,
    // which ignores both.
    await page.goBack();
    await expect(page.getByTestId('result-check-result')).toHaveText('false');
    await page.getByTestId('open-check').tap();
    await settle(page);
    await inTop(page, 'dialog-confirm').tap();
    await expect(page.getByTestId('result-check-result')).toHaveText('true');
    // The dialog was opened twice, but only the confirmed round runs the step.
    expect(await count(page, 'check-consent')).toBe(1);
  });
});

async function openSwitchApi(page: Page): Promise<void> {
  await page.goto(`${KIT}switch-api`);
  await page.waitForFunction(() => (window.__kit?.counts['config-ready'] ?? 0) > 0);
  await page.getByTestId('switch-api-button').tap();
  await expect(page.getByTestId('switch-api-page')).toBeVisible();
  await page.waitForTimeout(350);
}

/**
 * Leaves the switch page first, because the read button is on the page beneath, so call it last.
 * Its wait is met by any count above 0, so it holds for a fresh answer only on the first read in a
 * page load.
 */
async function prefs(page: Page): Promise<unknown> {
  await page.evaluate(() => window.__kitNav?.pop());
  await page.waitForTimeout(350);
  await page.getByTestId('read-prefs').tap();
  await page.waitForFunction(() => (window.__kit?.counts.prefs ?? 0) > 0);
  return last(page, 'prefs');
}

test.describe('server switch page', () => {
  test('the button opens the page; an empty IP toasts and stores nothing', async ({ page }) => {
    await openSwitchApi(page);
    await page.screenshot({ path: `${SHOTS}/switch-api.png`, fullPage: true });
    await page.getByTestId('switch-api-confirm').tap();
    await expect(page.getByText('请输入IP地址', { exact: true }).last()).toBeVisible();
    await page.getByTestId('switch-api-ip').fill('10.0.0.2');
    // Puts 1.6 s between the two confirms, so the port message is looked for after the IP message
    // has had time to go.
    await page.waitForTimeout(1600);
    await page.getByTestId('switch-api-confirm').tap();
    await expect(page.getByText('请输入端口', { exact: true }).last()).toBeVisible();
    expect(await count(page, 'quit')).toBe(0);
    expect(await prefs(page)).toEqual({ localApi: null, isRelease: null, isDebugger: null });
  });

  test('https, IP and port store the secure address and quit after the 1500 ms toast', async ({ page }) => {
    // Installed before the page loads, so that the page's timers are created on the controlled
    // clock.
    await page.clock.install();
    await openSwitchApi(page);
    await page.getByTestId('switch-api-https').tap();
    await page.getByTestId('switch-api-ip').fill('127.0.0.1');
    await page.getByTestId('switch-api-port').fill('8080');
    await page.getByTestId('switch-api-confirm').tap();
    await expect(page.getByText('修改成功,请重新打开APP')).toBeVisible();
    // 1400 ms is short of the 1500 ms toast; the further 200 ms bring the total to 1600 and past
    // it, so quit must fire between the two checks.
    await page.clock.runFor(1400);
    expect(await count(page, 'quit')).toBe(0);
    await page.clock.runFor(200);
    await expect.poll(() => count(page, 'quit')).toBe(1);
    // prefs() pops a page and waits for an answer, which needs the page's time to run normally
    // again.
    await page.clock.resume();
    expect(await prefs(page)).toEqual({
      localApi: 'https://127.0.0.1:8080',
      isRelease: null,
      isDebugger: null,
    });
  });

  test('with always-release on every button stores isRelease and leaves localApi alone', async ({ page }) => {
    await openSwitchApi(page);
    await page.getByTestId('switch-api-always-release').tap();
    await page.getByTestId('switch-api-ip').fill('127.0.0.1');
    await page.getByTestId('switch-api-port').fill('8080');
    for (const [i, button] of [
      'switch-api-confirm',
      'switch-api-default-button',
      'switch-api-release-button',
    ].entries()) {
      await page.getByTestId(button).tap();
      // The count adds up over the loop, so the buttons must bring it to 1, 2 and 3 in turn. The
      // 4000 ms limit leaves room for the delay before quit.
      await expect.poll(() => count(page, 'quit'), { timeout: 4000 }).toBe(i + 1);
    }
    // An IP and a port were filled in, yet localApi stays null: the always-release switch wins
    // over the typed address.
    expect(await prefs(page)).toEqual({ localApi: null, isRelease: true, isDebugger: null });
  });

  test('the log switch stores its flipped state as isDebugger and quits', async ({ page }) => {
    await openSwitchApi(page);
    const toggle = page.getByTestId('switch-api-debugger');
    // A test build starts with the request log on until "isDebugger" says otherwise.
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await toggle.tap();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    // Waits for the quit before prefs() leaves the page, so the stored value is read after the
    // whole action has finished.
    await expect.poll(() => count(page, 'quit'), { timeout: 4000 }).toBe(1);
    expect(await prefs(page)).toEqual({ localApi: null, isRelease: null, isDebugger: false });
  });
});
