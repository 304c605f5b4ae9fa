import { expect, test, type Page } from '@playwright/test';
import { screensDir } from '../helpers/screens.ts';
import { touchDrag } from '../helpers/touch.ts';

const SHOTS = `${screensDir}/components`;
const PAGE = '/harness/kit.html?kit=app-components';

async function open(page: Page): Promise<void> {
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(PAGE);
  await page.waitForFunction(() => window.__kitNav !== undefined);
}

const count = (page: Page, name: string) => page.evaluate((n) => window.__kit?.counts[n] ?? 0, name);
const last = (page: Page, name: string) => page.evaluate((n) => window.__kit?.last[n], name);
const log = (page: Page, name: string) => page.evaluate((n) => window.__kit?.log[n] ?? [], name);
const depth = (page: Page) => page.evaluate(() => window.__kitNav?.depth());

/** The top popup that is not closing. */
const top = (page: Page) => page.locator('[role="dialog"]:not(.k-popup--closing)').last();
const settle = (page: Page) => page.waitForTimeout(350);

async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).first().boundingBox();
  if (!found) throw new Error(`${testId} is not shown`);
  return found;
}

async function swipeOpen(page: Page, testId: string): Promise<void> {
  const row = await box(page, testId);
  const y = row.y + row.height / 2;
  await touchDrag(page, { x: row.x + row.width - 20, y }, { x: row.x + 40, y });
  await page.waitForTimeout(300);
}

test.describe('Button', () => {
  test('sizes and colours measured in the page', async ({ page }) => {
    await open(page);
    const section = page.getByTestId('buttons');
    const column = await section.locator('> div').first().boundingBox();
    if (!column) throw new Error('no button column');

    const full = await box(page, 'button-full');
    expect(full.width).toBeCloseTo(column.width, 0);
    expect(full.height).toBeCloseTo(44, 0);

    const fixed = await box(page, 'button-width');
    expect(fixed.width).toBeCloseTo(100, 0);
    expect(fixed.height).toBeCloseTo(44, 0);

    // padding wins: the label's own width plus 14 each side and the 1 px border, never 100
    const padded = await box(page, 'button-padding');
    const label = await page.getByTestId('button-padding').locator('.k-text').boundingBox();
    expect(padded.width).not.toBeCloseTo(100, 0);
    expect(padded.width).toBeCloseTo((label?.width ?? 0) + 28 + 2, 0);
    expect(padded.height).toBeCloseTo((label?.height ?? 0) + 12 + 2, 0);

    const margined = await box(page, 'button-margin');
    expect(margined.width).toBeCloseTo(column.width - 32, 0);
    expect(margined.x - full.x).toBeCloseTo(16, 0);

    const left = await box(page, 'button-left');
    const right = await box(page, 'button-right');
    expect(left.width).toBeCloseTo(right.width, 0);
    expect(right.x - (left.x + left.width)).toBeCloseTo(20, 0);

    const colours = await page.evaluate(() =>
      ['button-full', 'button-grey'].map((id) => {
        const el = document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
        const css = getComputedStyle(el);
        return [css.backgroundColor, css.borderTopColor, css.borderTopWidth, css.borderTopLeftRadius];
      }),
    );
    expect(colours).toEqual([
      ['rgb(248, 55, 50)', 'rgb(248, 55, 50)', '1px', '10px'],
      ['rgb(219, 219, 219)', 'rgb(248, 55, 50)', '1px', '10px'],
    ]);

    await page.getByTestId('button-full').click();
    expect(await count(page, 'button-full')).toBe(1);
    await page.getByTestId('buttons').screenshot({ path: `${SHOTS}/buttons.png` });
    await page.getByTestId('placeholder-section').screenshot({ path: `${SHOTS}/placeholder.png` });
  });

  test('the placeholder picture loads and sits 120 wide above its grey text', async ({ page }) => {
    await open(page);
    const image = page.getByTestId('placeholder-image');
    await expect
      .poll(() => image.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
      .toBeGreaterThan(0);
    const picture = await box(page, 'placeholder-image');
    expect(picture.width).toBeCloseTo(120, 0);
    const text = await page.getByTestId('placeholder').locator('.k-text').boundingBox();
    expect((text?.y ?? 0) - (picture.y + picture.height)).toBeCloseTo(6, 0);
    expect(await page.getByText('暂无内容').evaluate((el) => getComputedStyle(el).color)).toBe(
      'rgb(110, 116, 131)',
    );
  });
});

test.describe('Permission sheet for the microphone', () => {
  test('already granted: true, no sheet and no request', async ({ page, context }) => {
    await context.grantPermissions(['microphone']);
    await open(page);
    await page.getByTestId('open-permission-mic').click();
    await expect(page.getByTestId('result-permission-mic')).toHaveText('true');
    expect(await depth(page)).toBe(1);
    expect(await count(page, 'permission-request')).toBe(0);
  });

  test('the sheet names the app, the permission and its use', async ({ page }) => {
    await open(page);
    await page.getByTestId('open-permission-mic').click();
    const sheet = top(page);
    await expect(sheet.getByText('Kelvora需要申请以下权限:')).toBeVisible();
    await expect(sheet.getByText('麦克风权限')).toBeVisible();
    await expect(sheet.getByText('用于录音功能')).toBeVisible();
    await settle(page);
    const card = await sheet.getByTestId('permission-alert').boundingBox();
    // 16 from the screen's sides and bottom
    expect(card?.x).toBeCloseTo(16, 0);
    expect(card?.width).toBeCloseTo(390 - 32, 0);
    expect((card?.y ?? 0) + (card?.height ?? 0)).toBeCloseTo(844 - 16, 0);
    await page.screenshot({ path: `${SHOTS}/permission-sheet.png` });
    await sheet.getByTestId('permission-alert-cancel').click();
    await expect(page.getByTestId('result-permission-mic')).toHaveText('false');
  });

  test('"取消" and the barrier answer false and request nothing', async ({ page }) => {
    await open(page);
    await page.getByTestId('open-permission-mic').click();
    await top(page).getByTestId('permission-alert-cancel').click();
    await expect(page.getByTestId('result-permission-mic')).toHaveText('false');
    await settle(page);

    await page.getByTestId('open-permission-mic').click();
    await settle(page);
    // the barrier above the card
    await page.mouse.click(195, 100);
    await expect.poll(() => log(page, 'permission-mic')).toEqual([false, false]);
    await settle(page);
    expect(await depth(page)).toBe(1);
    expect(await count(page, 'permission-request')).toBe(0);
  });

  test('a refused request shows both prompts and answers false', async ({ page }) => {
    // headless Chromium refuses the media prompt on its own
    await open(page);
    await page.evaluate(() => {
      window.__kit!.permissionDelay = 800;
    });
    await page.getByTestId('open-permission-mic').click();
    await top(page).getByTestId('permission-alert-apply').click();
    await expect(top(page).getByText('需要麦克风权限才能正常使用')).toBeVisible();
    await page.waitForTimeout(250);
    await page.screenshot({ path: `${SHOTS}/permission-request-prompt.png` });
    await expect(top(page).getByText('请到设置中开启麦克风权限才可以使用该功能')).toBeVisible({
      timeout: 5000,
    });
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/permission-settings-prompt.png` });
    await top(page).getByText('取消').click();
    await expect(page.getByTestId('result-permission-mic')).toHaveText('false');
    expect(await log(page, 'permission-request')).toEqual([['microphone']]);
    await settle(page);
    expect(await depth(page)).toBe(1);
  });
});

test.describe('BaseCustomPicker and the white sheets', () => {
  test('the invisible left "取消" does nothing, the right one closes with nothing', async ({ page }) => {
    await open(page);
    await page.getByTestId('open-picker-card').click();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/picker-card.png` });
    const sheet = top(page);
    await expect(sheet.getByText('移动到文件夹')).toBeVisible();
    const card = await sheet.getByTestId('picker-card').evaluate((el) => {
      const css = getComputedStyle(el);
      return [css.backgroundColor, css.borderTopLeftRadius];
    });
    expect(card).toEqual(['rgb(249, 249, 249)', '12px']);
    // the title is centred between the two words
    const title = await sheet.getByText('移动到文件夹').boundingBox();
    expect((title?.x ?? 0) + (title?.width ?? 0) / 2).toBeCloseTo(195, 0);

    await sheet.getByTestId('picker-cancel').click();
    await settle(page);
    expect(await depth(page)).toBe(2);
    await expect(page.getByTestId('result-picker-card')).toHaveText('');

    await sheet.getByTestId('picker-confirm').click();
    await expect(page.getByTestId('result-picker-card')).toHaveText('null');
    await settle(page);
    expect(await depth(page)).toBe(1);
  });

  test('the spaced card with its bottom button, and the white sheet with the check-box border', async ({
    page,
  }) => {
    await open(page);
    await page.getByTestId('open-picker-spacing').click();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/picker-spacing.png` });
    const rows = top(page).getByTestId('picker-spacing');
    expect(await rows.evaluate((el) => getComputedStyle(el).rowGap)).toBe('10px');
    await top(page).getByTestId('picker-ok').click();
    await expect(page.getByTestId('result-picker-spacing')).toHaveText('"ok"');
    await settle(page);

    await page.getByTestId('open-white-sheet').click();
    await settle(page);
    const panel = top(page).getByTestId('sheet-panel');
    expect(
      await panel.evaluate((el) => {
        const css = getComputedStyle(el);
        return [css.backgroundColor, css.borderTopLeftRadius, css.borderBottomLeftRadius];
      }),
    ).toEqual(['rgb(255, 255, 255)', '12px', '0px']);
    await page.screenshot({ path: `${SHOTS}/white-sheet.png` });
    await top(page).getByTestId('white-sheet-checkbox').click();
    await expect(top(page).getByText('已选中')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/white-sheet-ticked.png` });
    await top(page).getByTestId('white-sheet-done').click();
    await expect(page.getByTestId('result-white-sheet')).toHaveText('"done"');
  });
});

test.describe('BaseSlidable', () => {
  test('a swipe reveals the half-width pane; "删除" closes the row, then calls onDelete', async ({
    page,
  }) => {
    await open(page);
    await page.getByTestId('slidables').scrollIntoViewIfNeeded();
    await swipeOpen(page, 'row-0');
    await expect(page.getByTestId('row-0')).toHaveAttribute('data-open', 'true');
    const row = await box(page, 'row-0');
    const pane = await box(page, 'row-0-pane');
    expect(pane.width).toBeCloseTo(row.width / 2, 0);
    expect(pane.x + pane.width).toBeCloseTo(row.x + row.width, 0);
    const rename = await box(page, 'row-0-rename');
    expect(rename.x - pane.x).toBeCloseTo(12, 0);
    await page.getByTestId('slidables').screenshot({ path: `${SHOTS}/slidable-open.png` });

    await page.getByTestId('row-0-delete').tap();
    await expect.poll(() => last(page, 'delete')).toEqual({ row: 0, openWhenCalled: false });
    await page.waitForTimeout(300);
    expect(await count(page, 'row-tap')).toBe(0);
    const closed = await box(page, 'row-0-pane');
    expect(closed.x).toBeGreaterThanOrEqual(row.x + row.width - 1);

    await swipeOpen(page, 'row-2');
    await page.getByTestId('row-2-rename').tap();
    await expect.poll(() => last(page, 'rename')).toEqual({ row: 2, openWhenCalled: false });
  });

  test('without onRename the pane holds one fully rounded "删除"', async ({ page }) => {
    await open(page);
    await page.getByTestId('slidables').scrollIntoViewIfNeeded();
    await swipeOpen(page, 'row-1');
    await expect(page.getByTestId('row-1')).toHaveAttribute('data-open', 'true');
    await expect(page.getByTestId('row-1-rename')).toHaveCount(0);
    const del = page.getByTestId('row-1-delete');
    expect(await del.evaluate((el) => getComputedStyle(el).borderRadius)).toBe('8px');
    const pane = await box(page, 'row-1-pane');
    const action = await box(page, 'row-1-delete');
    expect(action.width).toBeCloseTo(pane.width - 12, 0);
    await page.getByTestId('slidables').screenshot({ path: `${SHOTS}/slidable-delete-only.png` });
  });

  test('a vertical drag scrolls the list and opens nothing; a scroll closes an open row', async ({
    page,
  }) => {
    await open(page);
    await page.getByTestId('slidables').scrollIntoViewIfNeeded();
    const list = page.getByTestId('slidable-list');
    const row = await box(page, 'row-1');
    const x = row.x + row.width / 2;
    // up and a little sideways, as a thumb scrolls
    await touchDrag(page, { x, y: row.y + row.height - 5 }, { x: x - 25, y: row.y - 120 });
    await page.waitForTimeout(300);
    expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(40);
    expect(await page.locator('[data-testid^="row-"][data-open]').count()).toBe(0);

    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    await swipeOpen(page, 'row-0');
    await expect(page.getByTestId('row-0')).toHaveAttribute('data-open', 'true');
    await list.evaluate((el) => {
      el.scrollTop = 30;
    });
    await expect(page.getByTestId('row-0')).not.toHaveAttribute('data-open');
  });

  test('a short swipe springs back; the swipe keeps the pointer outside the row; it is no tap', async ({
    page,
  }) => {
    await open(page);
    await page.getByTestId('slidables').scrollIntoViewIfNeeded();
    const row = await box(page, 'row-3');
    const y = row.y + row.height / 2;
    await touchDrag(page, { x: row.x + row.width - 20, y }, { x: row.x + row.width - 60, y });
    await page.waitForTimeout(300);
    expect(await page.getByTestId('row-3').getAttribute('data-open')).toBeNull();

    // a mouse swipe that ends far below the row still belongs to it
    await page.mouse.move(row.x + row.width - 20, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(row.x + row.width - 20 - i * 25, y + i * 3);
    await page.mouse.move(row.x + 20, y + 200);
    await page.mouse.up();
    await page.waitForTimeout(300);
    await expect(page.getByTestId('row-3')).toHaveAttribute('data-open', 'true');
    expect(await count(page, 'row-tap')).toBe(0);
  });
});

test('a right-to-left row keeps its pane at the left, revealed by a swipe to the right', async ({ page }) => {
  await open(page);
  await page.getByTestId('row-rtl').scrollIntoViewIfNeeded();
  const row = await box(page, 'row-rtl');
  const hidden = await box(page, 'row-rtl-pane');
  expect(hidden.x + hidden.width).toBeLessThanOrEqual(row.x + 1);
  const y = row.y + row.height / 2;
  await touchDrag(page, { x: row.x + 20, y }, { x: row.x + row.width - 40, y });
  await page.waitForTimeout(300);
  await expect(page.getByTestId('row-rtl')).toHaveAttribute('data-open', 'true');
  const pane = await box(page, 'row-rtl-pane');
  expect(pane.x).toBeCloseTo(row.x, 0);
  expect(pane.width).toBeCloseTo(row.width / 2, 0);
});

test('the four state icons at 55, 40 and 18', async ({ page }) => {
  await open(page);
  await page.getByTestId('state-icons').scrollIntoViewIfNeeded();
  for (const size of [55, 40, 18]) {
    for (const name of ['mic', 'stop', 'pause', 'play']) {
      const disc = await box(page, `icon-${name}-${size}`);
      expect(disc.width).toBeCloseTo(size + 8, 0);
      expect(disc.height).toBeCloseTo(size + 8, 0);
    }
  }
  expect(
    await page
      .getByTestId('icon-mic-55')
      .evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).borderRadius]),
  ).toEqual(['rgb(248, 55, 50)', '50%']);
  await page.getByTestId('icon-play-40').click();
  expect(await last(page, 'icon-play')).toBe(40);
  await page.getByTestId('state-icons').screenshot({ path: `${SHOTS}/state-icons.png` });
});
