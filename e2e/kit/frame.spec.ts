import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { screensDir } from '../helpers/screens.ts';

const KIT = '/harness/kit.html?kit=';
const SHOTS = `${screensDir}/kit-frame`;

/** A control each gallery page draws once it is mounted. */
const READY: Record<string, string> = {
  scaffold: 'push-titled',
  list: 'refresh-list',
  pageview: 'banner',
  switch: 'owned',
  tabs: 'few-tabs',
};

async function open(page: Page, name: string, query = ''): Promise<void> {
  await page.goto(`${KIT}${name}${query}`);
  await page.getByTestId(READY[name]).first().waitFor();
  // The navigator's history entry is in place once the frame has mounted.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

const count = (page: Page, name: string) => page.evaluate((n) => window.__kit?.counts[n] ?? 0, name);
const depth = (page: Page) => page.evaluate(() => window.__kitNav?.depth());
const height = async (page: Page, testId: string) =>
  (await page.getByTestId(testId).first().boundingBox())?.height;

/** Real touch input through CDP, so the browser's own pan handling (and `pointercancel`) runs. */
class Finger {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  async down(x: number, y: number) {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  }

  async move(x: number, y: number) {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }

  async up() {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** Puts the finger down at (x0, y0) and moves it to (x1, y1) in `steps` moves, keeping it down. */
  async drag(x0: number, y0: number, x1: number, y1: number, steps = 10) {
    await this.down(x0, y0);
    for (let i = 1; i <= steps; i++) {
      await this.move(x0 + ((x1 - x0) * i) / steps, y0 + ((y1 - y0) * i) / steps);
    }
  }
}

async function centre(page: Page, testId: string) {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box) throw new Error(`no box for ${testId}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

test.describe('scaffold', () => {
  test('a pushed page has the 46 px bar with a back glyph; a bare page has none; a guarded page stays', async ({
    page,
  }) => {
    await open(page, 'scaffold');
    await expect(page.getByTestId('app-bar')).toHaveCount(0);
    await page.getByTestId('push-titled').tap();
    await expect(page.getByTestId('titled-page')).toBeVisible();
    await page.waitForTimeout(350);
    expect(await height(page, 'app-bar')).toBe(46);
    await expect(page.getByTestId('app-bar-title')).toHaveText('设置');
    const title = await page.getByTestId('app-bar-title').boundingBox();
    expect(Math.round((title?.x ?? 0) + (title?.width ?? 0) / 2)).toBe(195);
    await page.screenshot({ path: `${SHOTS}/390-scaffold-app-bar.png` });
    await page.getByTestId('app-bar-back').tap();
    await expect.poll(() => depth(page)).toBe(1);

    await page.waitForTimeout(350);
    await page.getByTestId('push-bare').tap();
    await expect(page.getByTestId('bare-page')).toBeVisible();
    await expect(page.getByTestId('bare-page').getByTestId('app-bar')).toHaveCount(0);
    await page.goBack();
    await expect.poll(() => depth(page)).toBe(1);

    await page.waitForTimeout(350);
    await page.getByTestId('push-guarded').tap();
    await page.waitForTimeout(350);
    await page.getByTestId('guarded-page').getByTestId('app-bar-back').tap();
    expect(await count(page, 'guardedPop')).toBe(1);
    expect(await depth(page)).toBe(2);
    await expect(page.getByTestId('guarded-page')).toBeVisible();
  });

  test('double back on the shell, on a fake clock', async ({ page }) => {
    await page.clock.install();
    await open(page, 'scaffold');
    const toast = page.getByTestId('toast').getByText('再次点击返回键退出');
    const press = async () => {
      await page.goBack();
      await page.clock.runFor(10);
    };

    // 0 and 2400 ms: quits once.
    await press();
    await expect(toast).toBeVisible();
    await page.clock.runFor(2390);
    await press();
    expect(await count(page, 'quit')).toBe(1);

    // 0 and 2600 ms: two toasts, no quit; a third press 1000 ms later quits.
    await page.clock.runFor(5000);
    await press();
    await expect(toast).toBeVisible();
    await page.clock.runFor(2590);
    await expect(toast).toHaveCount(0);
    await press();
    await expect(toast).toBeVisible();
    expect(await count(page, 'quit')).toBe(1);
    await page.clock.runFor(990);
    await press();
    expect(await count(page, 'quit')).toBe(2);

    // Exactly 2500 ms later: the toast again.
    await page.clock.runFor(5000);
    await press();
    await page.clock.runFor(2490);
    await press();
    expect(await count(page, 'quit')).toBe(2);
    await expect(toast).toBeVisible();

    // A press that only closed the loading overlay counts.
    await page.clock.runFor(5000);
    await page.getByTestId('show-loading').tap();
    await expect(page.getByTestId('loading')).toBeVisible();
    await press();
    await expect(page.getByTestId('loading')).toHaveCount(0);
    await expect(toast).toBeVisible();
    await press();
    expect(await count(page, 'quit')).toBe(3);
    expect(await depth(page)).toBe(1);
  });

  test('a double-back page popped from code shows no toast and does not quit', async ({ page }) => {
    await open(page, 'scaffold');
    await page.getByTestId('push-self-closing').tap();
    await page.waitForTimeout(350);
    await page.getByTestId('close-self').tap();
    await expect.poll(() => depth(page)).toBe(1);
    await page.waitForTimeout(200);
    await expect(page.getByTestId('toast')).toHaveCount(0);
    expect(await count(page, 'quit')).toBe(0);
    expect(await page.evaluate(() => window.__kit?.last.selfClosed)).toBe('signed-in');
  });
});

test.describe('list', () => {
  test('a touch pull refreshes until code finishes it, and the page never reloads', async ({ page }) => {
    await open(page, 'list');
    await page.evaluate(() => Object.assign(window, { __marker: 'kept' }));
    const finger = await Finger.on(page);
    const { x, box } = await centre(page, 'refresh-list');
    const top = box.y + 20;
    const header = page.getByTestId('refresh-section').getByTestId('refresh-header');

    await finger.drag(x, top, x, top + 40, 4);
    await expect(header).toHaveText('请尽情拉我');
    for (let i = 1; i <= 8; i++) await finger.move(x, top + 40 + i * 20);
    await expect(header).toHaveText('可以松开我了');
    await page.screenshot({ path: `${SHOTS}/390-list-armed.png` });
    await finger.up();
    await expect(header).toHaveText('我在拼命刷新中');
    await page.screenshot({ path: `${SHOTS}/390-list-refreshing.png` });
    await page.waitForTimeout(1500);
    await expect(header).toHaveText('我在拼命刷新中');
    expect(await count(page, 'refresh')).toBe(1);

    expect(await page.evaluate(() => window.__kit?.frame?.finishCurrent('success'))).toBe(true);
    await expect(header).toHaveText('我已经刷新完成了');
    await expect(page.getByTestId('refresh-section').locator('.k-refresh')).toHaveAttribute(
      'data-refresh-phase',
      'idle',
      { timeout: 3000 },
    );
    expect(await page.evaluate(() => (window as unknown as { __marker?: string }).__marker)).toBe('kept');
  });

  test('empty lists: the placeholder fills a scrolling list, a never list is a plain box; no onRefresh, no pull', async ({
    page,
  }) => {
    await open(page, 'list');
    const emptyBox = await page.getByTestId('empty-box').boundingBox();
    const placeholder = await page.getByTestId('empty-box').locator('.k-list__placeholder').boundingBox();
    expect(placeholder?.height).toBeCloseTo((emptyBox?.height ?? 0) - 2, 0);
    await expect(page.getByTestId('empty-box').getByText('暂无内容')).toBeVisible();

    const never = await page.getByTestId('never-box').locator('.k-list__placeholder').boundingBox();
    const inner = await page.getByTestId('never-box').getByTestId('list-placeholder').boundingBox();
    expect(never?.height).toBe(inner?.height);

    await expect(page.getByTestId('plain-section').getByTestId('refresh-header')).toHaveCount(0);
    const finger = await Finger.on(page);
    await page.getByTestId('plain-box').scrollIntoViewIfNeeded();
    const { x, box } = await centre(page, 'plain-list');
    const rowBefore = await page.getByTestId('plain-list').getByTestId('row').first().boundingBox();
    await finger.drag(x, box.y + 10, x, box.y + 140, 8);
    const rowDuring = await page.getByTestId('plain-list').getByTestId('row').first().boundingBox();
    await finger.up();
    expect(rowDuring?.y).toBe(rowBefore?.y);
    expect(await page.evaluate(() => window.__kit?.frame?.currentIsSet())).toBe(false);
  });
});

test.describe('page view', () => {
  const shownBanner = (page: Page) =>
    page.evaluate(() =>
      document
        .querySelector('[data-testid="banner"] .k-pageview__page:not([aria-hidden])')
        ?.getAttribute('data-page'),
    );

  test('banners advance every 3 s, hold under a finger and under a pushed page', async ({ page }) => {
    await page.clock.install();
    await open(page, 'pageview');
    await page.clock.runFor(100);
    expect(await shownBanner(page)).toBe('0');
    await page.clock.runFor(3000 + 900);
    expect(await shownBanner(page)).toBe('1');

    // A finger down holds it.
    const finger = await Finger.on(page);
    const { x, y } = await centre(page, 'banner');
    await finger.down(x, y);
    await page.clock.runFor(7000);
    expect(await shownBanner(page)).toBe('1');
    await finger.up();
    await page.clock.runFor(500);
    await page.clock.runFor(3000 + 900);
    expect(await shownBanner(page)).toBe('2');

    // Covered: no move; the first tick after the pop moves it.
    await page.getByTestId('push-cover').tap();
    await page.clock.runFor(400);
    await expect(page.getByTestId('covering-page')).toBeVisible();
    await page.clock.runFor(9000);
    expect(await shownBanner(page)).toBe('2');
    // The timer kept running while covered: the next tick, at most 3 s after the pop, moves it.
    await page.goBack();
    let waited = 0;
    while ((await shownBanner(page)) === '2' && waited < 5000) {
      await page.clock.runFor(100);
      waited += 100;
    }
    expect(waited).toBeLessThanOrEqual(3000 + 800);
    // Back to the first banner, sliding over the second on the way.
    await page.clock.runFor(900);
    expect(await shownBanner(page)).toBe('0');
  });

  test('a swipe snaps to the next banner; the vertical carousel shows about three items', async ({
    page,
  }) => {
    await open(page, 'pageview');
    const finger = await Finger.on(page);
    const { x, y } = await centre(page, 'banner');
    await finger.drag(x + 120, y, x - 120, y, 12);
    await finger.up();
    await expect.poll(() => shownBanner(page)).toBe('1');

    const carousel = await page.getByTestId('carousel').boundingBox();
    const items = await page
      .getByTestId('carousel')
      .getByTestId('comment')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
    expect(items[0]).toBeCloseTo((carousel?.height ?? 0) * 0.31, 0);
    const visible = (carousel?.height ?? 0) / items[0];
    expect(visible).toBeGreaterThan(3);
    expect(visible).toBeLessThan(3.5);
    await page.screenshot({ path: `${SHOTS}/390-pageview.png` });
  });
});

test.describe('switch', () => {
  const checked = (page: Page) => page.getByTestId('owned').getAttribute('aria-checked');
  const thumbIsRing = (page: Page) =>
    page
      .getByTestId('owned')
      .getByTestId('xswitch-thumb')
      .evaluate((el) => (el.getAttribute('d')?.match(/M/g) ?? []).length === 2);
  const changed = (page: Page) => page.evaluate(() => window.__kit?.log.changed ?? []);

  test('a tap asks once; the owner decides; the thumb follows 250 ms later', async ({ page }) => {
    await open(page, 'switch');
    await page.getByTestId('owned').tap();
    expect(await changed(page)).toEqual([true]);
    await page.waitForTimeout(300);
    expect(await checked(page)).toBe('false');
    expect(await thumbIsRing(page)).toBe(true);
    await page.getByTestId('apply').tap();
    expect(await checked(page)).toBe('true');
    await page.waitForTimeout(300);
    expect(await thumbIsRing(page)).toBe(false);
    await page.screenshot({ path: `${SHOTS}/390-switch.png` });
  });

  test('drags: 24 px reports during the drag; release at 60 % reports once, at 40 % settles back', async ({
    page,
  }) => {
    await open(page, 'switch');
    const finger = await Finger.on(page);
    const { box } = await centre(page, 'owned');
    const y = box.y + box.height / 2;
    const start = box.x + 12;

    await finger.drag(start, y, start + 24, y, 6);
    // Touch input reaches the page after CDP answers.
    await expect.poll(() => changed(page)).toEqual([true]);
    await finger.up();
    expect(await changed(page)).toEqual([true]);
    await page.waitForTimeout(300);

    for (const [fraction, calls] of [
      [0.6, 2],
      [0.4, 2],
    ] as const) {
      await finger.drag(start, y, start + 20, y, 5);
      await finger.move(start + 24 * fraction, y);
      await finger.up();
      await expect.poll(async () => (await changed(page)).length).toBe(calls);
      await page.waitForTimeout(300);
      expect(await thumbIsRing(page)).toBe(true);
      expect(await checked(page)).toBe('false');
      expect((await changed(page)).length).toBe(calls);
    }
  });
});

test.describe('tabs and expansion', () => {
  test('tab bars, the pager keeps state, the bar has the bottom inset', async ({ page }) => {
    await open(page, 'tabs', '&insets=0,0,34,0');
    const tabs = page.getByTestId('few-tabs').getByRole('tab');
    await expect(tabs).toHaveCount(3);
    for (const h of await tabs.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height))) {
      expect(h).toBe(38);
    }
    const many = page.getByTestId('many-tabs');
    expect(await many.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await many.getByRole('tab').last().tap();
    await expect(many.getByRole('tab').last()).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => many.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);

    expect(await height(page, 'tab-page-bar')).toBe(90);
    await page.getByTestId('tab-input-首页').fill('留着');
    await page.getByTestId('bar-item').nth(1).tap();
    await page.waitForTimeout(300);
    await expect(page.getByTestId('tab-page-文件')).toBeInViewport();
    await page.getByTestId('bar-item').nth(0).tap();
    await page.waitForTimeout(300);
    await expect(page.getByTestId('tab-input-首页')).toHaveValue('留着');
    await page.screenshot({ path: `${SHOTS}/390-tabs.png` });
  });

  test('an expansion tile opens in 200 ms, drops its children after folding, survives a parent render', async ({
    page,
  }) => {
    await open(page, 'tabs');
    const answer = page.getByTestId('faq-answer');
    await expect(answer).toHaveCount(0);
    await page.getByTestId('expansion-header').tap();
    await page.waitForTimeout(260);
    const full = (await answer.boundingBox())?.height ?? 0;
    expect(full).toBeGreaterThan(20);
    await page.getByTestId('rerender').tap();
    await page.waitForTimeout(260);
    await expect(answer).toBeVisible();
    await page.getByTestId('expansion-header').tap();
    await expect(answer).toHaveCount(1);
    await page.waitForTimeout(300);
    await expect(answer).toHaveCount(0);
  });
});

test('screenshots at 360 wide: nothing scrolls sideways', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  for (const name of ['scaffold', 'list', 'pageview', 'switch', 'tabs']) {
    await open(page, name);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/360-${name}.png` });
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  }
});
