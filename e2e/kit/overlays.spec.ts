/*
 * Drives the kit's dialogs, sheet, toasts, loading cover and text fields as a user would, with
 * taps, drags, keys and the back button. A test opens a harness page, lets a popup finish entering
 * with settle, acts on it through inTop, and reads the outcome from the page's text or from two
 * globals. window.__kitNav gives the route depth, where 1 is the start page alone, and
 * window.__kit holds counters and the last recorded values. Screenshots are saved for looking at
 * and are not compared with anything.
 */
import { expect, test, type Page } from '@playwright/test';
import { screensDir } from '../helpers/screens.ts';

const KIT = '/harness/kit.html?kit=';
const SHOTS = `${screensDir}/kit-overlays`;

async function open(page: Page, name: string): Promise<void> {
  await page.goto(`${KIT}${name}`);
  // The page's own script sets __kitNav, so waiting for it makes sure that depth has something to
  // ask.
  await page.waitForFunction(() => window.__kitNav !== undefined);
}

const depth = (page: Page) => page.evaluate(() => window.__kitNav?.depth());
/**
 * The name travels as an argument because the function runs inside the page, where variables of
 * this process do not exist.
 */
const last = (page: Page, name: string) => page.evaluate((n) => window.__kit?.last[n], name);
/**
 * A callback that has not run has no counter and reads as 0.
 */
const count = (page: Page, name: string) => page.evaluate((n) => window.__kit?.counts[n] ?? 0, name);

/** A control of the top popup: a closing one stays drawn for its exit. */
const inTop = (page: Page, testId: string) =>
  page.locator('[role="dialog"]:not(.k-popup--closing)').last().getByTestId(testId);

/** Waits for the top route's enter transition to end. */
const settle = (page: Page) => page.waitForTimeout(350);

test.describe('navigator', () => {
  test('a confirm dialog on page A answers A; quota and barrier answers', async ({ page }) => {
    await open(page, 'navigator');
    await page.getByTestId('push-a').tap();
    await settle(page);
    await page.getByTestId('open-confirm').tap();
    await inTop(page, 'dialog-confirm').tap();
    // The quotes belong to the text shown: they tell the string "yes" from the bare true, false
    // and undefined expected further down.
    await expect(page.getByTestId('a-result')).toHaveText('"yes"');

    for (const [button, answer] of [
      ['dialog-confirm', 'true'],
      ['dialog-cancel', 'false'],
    ] as const) {
      // The previous dialog may still be playing its exit when the next one opens; inTop skips the
      // closing one, so the tap reaches the new dialog.
      await page.getByTestId('open-quota').tap();
      await inTop(page, button).tap();
      await expect(page.getByTestId('a-result')).toHaveText(answer);
    }

    // Not dismissible: a tap beside it does nothing.
    await page.getByTestId('open-quota').tap();
    // A locator's tap waits for its target to hold still, but a tap at raw coordinates does not,
    // so the enter transition must be over first.
    await settle(page);
    await page.touchscreen.tap(20, 20);
    // Nothing is supposed to happen, so there is no change to poll for; a fixed pause gives a
    // wrong close time to show.
    await page.waitForTimeout(250);
    // Three routes: the start page, page A and the dialog.
    expect(await depth(page)).toBe(3);
    await inTop(page, 'dialog-cancel').tap();
    await expect(page.getByTestId('a-result')).toHaveText('false');

    // Dismissible: the barrier answers undefined.
    await page.getByTestId('open-confirm').tap();
    await settle(page);
    await page.touchscreen.tap(20, 20);
    await expect(page.getByTestId('a-result')).toHaveText('undefined');
    expect(await depth(page)).toBe(2);
  });

  test('two taps 50 ms apart on confirm close the dialog only', async ({ page }) => {
    await open(page, 'navigator');
    await page.getByTestId('push-a').tap();
    await settle(page);
    await page.getByTestId('open-confirm').tap();
    await settle(page);
    // Read before the first tap, so that the second one can hit the same spot while the dialog is
    // leaving. Tapping through the locator would look for a button that inTop no longer matches.
    const box = await inTop(page, 'dialog-confirm').boundingBox();
    if (!box) throw new Error('no confirm button');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(50);
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(400);
    // The dialog took the depth from 3 to 2. A value of 1 would mean that the second tap had
    // closed page A as well.
    expect(await depth(page)).toBe(2);
    await expect(page.getByTestId('page-a')).toBeVisible();
    // The dialog must hand over its answer once, however often its button is hit.
    expect(await count(page, 'result')).toBe(1);
  });

  test('back closes the dialog first, then the page, and a lone route stays', async ({ page }) => {
    await open(page, 'navigator');
    await expect(page.getByTestId('push-a')).toBeVisible();
    // Going back does not shorten the browser's history, so finding the same length at the end
    // means that opening page A and the dialog added no entries.
    const historyLength = await page.evaluate(() => history.length);
    await page.getByTestId('push-a').tap();
    await settle(page);
    // Typed text lives in the field itself, so finding it again after the dialog closes shows that
    // page A was kept and not built anew.
    await page.getByTestId('a-state').fill('kept');
    await page.getByTestId('open-confirm').tap();
    await settle(page);
    await page.goBack();
    await expect(page.getByTestId('a-result')).toHaveText('undefined');
    expect(await depth(page)).toBe(2);
    await expect(page.getByTestId('a-state')).toHaveValue('kept');
    await page.goBack();
    await expect.poll(() => depth(page)).toBe(1);
    await settle(page);
    // At depth 1 there is nothing left to close. The URL and depth checks below show that this
    // back neither leaves the harness page nor removes its last route.
    await page.goBack();
    await page.waitForTimeout(200);
    expect(page.url()).toContain('kit=navigator');
    expect(await depth(page)).toBe(1);
    await expect(page.getByTestId('push-a')).toBeVisible();
    expect(await page.evaluate(() => history.length)).toBe(historyLength);
  });

  test('a covered page is inert and hidden; the dialog takes the focus and gives it back', async ({
    page,
  }) => {
    await open(page, 'navigator');
    await page.getByTestId('push-a').tap();
    await settle(page);
    await expect(page.getByTestId('push-a')).toBeHidden();
    const opener = page.getByTestId('open-confirm');
    await opener.focus();
    // Opened from the keyboard with the opener focused, so there is a known element for the focus
    // to return to.
    await opener.press('Enter');
    await settle(page);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('dialog');
    await page.keyboard.press('Tab');
    // After a Tab the focus must still be within the dialog and not on a control of the page
    // beneath.
    expect(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('a-result')).toHaveText('undefined');
    // Polled because the focus may come back a moment after the answer has appeared.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('open-confirm');
  });

  test('the sheet: at most 9/16 high, a short drag springs back, a long one closes', async ({ page }) => {
    await open(page, 'navigator');
    await page.getByTestId('push-a').tap();
    await settle(page);
    await page.getByTestId('open-sheet').tap();
    await settle(page);
    const panel = page.getByTestId('sheet-panel');
    const box = await panel.boundingBox();
    if (!box) throw new Error('no panel');
    // For the 844 px viewport the limit is 844 × 9 / 16 = 474.75 px, with half a pixel allowed for
    // rounding.
    expect(box.height).toBeLessThanOrEqual((844 * 9) / 16 + 0.5);
    await page.screenshot({ path: `${SHOTS}/sheet.png` });

    // Uses the panel position measured once above, which stays valid between drags because the
    // panel springs back. The steps produce intermediate moves, so the panel sees a drag and not
    // one jump.
    const drag = async (from: number, to: number, steps: number) => {
      const x = box.x + box.width / 2;
      await page.mouse.move(x, from);
      await page.mouse.down();
      await page.mouse.move(x, to, { steps });
      await page.mouse.up();
    };
    // inside the inner scroller the drag belongs to the scroller
    const scroller = await page.getByTestId('sheet-scroller').boundingBox();
    if (!scroller) throw new Error('no scroller');
    // This drag covers the full panel height, further than the one that closes the sheet below, so
    // distance cannot be the reason that it stays open.
    await drag(scroller.y + 20, scroller.y + 20 + box.height, 30);
    await page.waitForTimeout(300);
    expect(await depth(page)).toBe(3);
    // Starts 8 px below the panel's top edge. For a 400 px high panel this drag is 80 px and the
    // next one 280 px, so the closing limit lies somewhere between 20 and 70 percent of the
    // height.
    await drag(box.y + 8, box.y + 8 + box.height * 0.2, 30);
    await page.waitForTimeout(300);
    expect(await depth(page)).toBe(3);
    await drag(box.y + 8, box.y + 8 + box.height * 0.7, 30);
    await expect(page.getByTestId('a-result')).toHaveText('undefined');
    expect(await depth(page)).toBe(2);
  });
});

test.describe('overlays', () => {
  test('two toasts show one; the button beside it still takes a tap; 7 lines show 5', async ({ page }) => {
    await open(page, 'overlays');
    await page.getByTestId('toast-twice').tap();
    await expect(page.getByTestId('toast')).toHaveCount(1);
    await expect(page.getByTestId('toast')).toHaveText('保存成功');
    await expect.poll(() => last(page, 'secondToast')).toBe(true);
    // Tapped while the toast is on screen: a toast that covered the page with a tap-catching layer
    // would keep this from arriving.
    await page.getByTestId('neighbour').tap();
    expect(await count(page, 'neighbour')).toBe(1);
    await page.screenshot({ path: `${SHOTS}/toast.png` });
    // The toast has to go away by itself within three seconds, which also clears the way for the
    // long one.
    await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 3000 });

    await page.getByTestId('toast-long').tap();
    const text = page.getByTestId('toast').locator('.k-toast__text');
    const lines = await text.evaluate((el) => {
      const style = getComputedStyle(el);
      // Height divided by line-height gives the lines on show: 100 px at 20 px each would be 5.
      // Rounding absorbs fractions of a pixel.
      return Math.round(el.getBoundingClientRect().height / parseFloat(style.lineHeight));
    });
    expect(lines).toBe(5);
  });

  test('while loading shows, taps reach neither the page nor an open dialog', async ({ page }) => {
    await open(page, 'overlays');
    await page.getByTestId('dialog-then-loading').tap();
    await expect(page.getByTestId('loading')).toBeVisible();
    const box = await page.getByTestId('loading').boundingBox();
    expect(box && Math.round(box.width)).toBe(100);
    await page.screenshot({ path: `${SHOTS}/loading.png` });
    const confirm = await inTop(page, 'dialog-confirm').boundingBox();
    if (!confirm) throw new Error('no confirm button');
    // Tapped by coordinates, because a locator's tap would wait until the button could receive it
    // and time out under the loading cover.
    await page.touchscreen.tap(confirm.x + confirm.width / 2, confirm.y + confirm.height / 2);
    await page.waitForTimeout(300);
    // The start page and the dialog: the dialog is still open, and loading does not count as a
    // route.
    expect(await depth(page)).toBe(2);
    // Called through the navigator since taps cannot get past the cover. The same button then
    // works, which shows that the cover was what stopped the first tap.
    await page.evaluate(() => window.__kitNav?.hideLoading());
    await inTop(page, 'dialog-confirm').tap();
    await expect.poll(() => last(page, 'dialogUnderLoading')).toBe(true);

    // Second case: no dialog is open now, so the tap is aimed at a button of the page itself.
    await page.getByTestId('show-loading').tap();
    const neighbour = await page.getByTestId('neighbour').boundingBox();
    if (!neighbour) throw new Error('no button');
    await page.touchscreen.tap(neighbour.x + 5, neighbour.y + 5);
    expect(await count(page, 'neighbour')).toBe(0);
  });

  test('back on a guarded page removes the overlay and reports it; a toast does not count', async ({
    page,
  }) => {
    await open(page, 'overlays');
    await page.getByTestId('push-guarded').tap();
    await settle(page);
    await page.getByTestId('guarded-loading').tap();
    await expect(page.getByTestId('loading')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('loading')).toHaveCount(0);
    // The back was used up on the loading cover: the page did not pop, and the callback was told
    // that an overlay had been open.
    expect(await last(page, 'popInvoked')).toEqual({ didPop: false, overlaysWereOpen: true });
    await expect(page.getByTestId('guarded-page')).toBeVisible();

    await page.getByTestId('guarded-toast').tap();
    await page.goBack();
    // With just a toast showing, the report says that no overlay was open. The guarded page still
    // does not pop, and the toast stays where it is.
    expect(await last(page, 'popInvoked')).toEqual({ didPop: false, overlaysWereOpen: false });
    await expect(page.getByTestId('toast')).toHaveCount(1);
  });
});

test('each dialog at 390×844, for a look', async ({ page }) => {
  await open(page, 'dialogs');
  for (const name of ['plain', 'cupertino', 'single', 'rename', 'folder']) {
    await page.getByTestId(`open-${name}`).tap();
    await settle(page);
    await expect(inTop(page, 'dialog-confirm')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/390-dialog-${name}.png` });
    // Back closes all five kinds without pressing their buttons, so the two that ask for a name
    // need no input.
    await page.goBack();
    await expect.poll(() => depth(page)).toBe(1);
    // Lets the exit finish, so the old dialog is not still fading in the next picture.
    await settle(page);
  }
});

test('the media-permission settings question shows only its card on a transparent sheet', async ({
  page,
}) => {
  await open(page, 'dialogs');
  await page.getByTestId('open-permission-sheet').tap();
  await settle(page);
  const panel = page.locator('[role="dialog"]:not(.k-popup--closing)').last().getByTestId('sheet-panel');
  // Zero alpha means that the sheet paints no background of its own, so whatever fill is seen must
  // come from the card.
  expect(await panel.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
  // the card paints itself: some box between the dialog and the sheet has a fill
  const cardFill = await inTop(page, 'action-dialog').evaluate((dialog) => {
    // Walks up from the dialog and stops before the panel, returning the first fill that is not
    // fully transparent, or null if there is none.
    for (
      let e: Element | null = dialog;
      e && e.getAttribute('data-testid') !== 'sheet-panel';
      e = e.parentElement
    ) {
      const fill = getComputedStyle(e).backgroundColor;
      if (fill !== 'rgba(0, 0, 0, 0)') return fill;
    }
    return null;
  });
  expect(cardFill).not.toBeNull();
  await page.screenshot({ path: `${SHOTS}/permission-settings-sheet.png` });
  await inTop(page, 'dialog-confirm').tap();
  await expect.poll(() => last(page, 'permissionSheet')).toBe(true);
});

test.describe('dialogs at 360×780', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test('the plain frame is 300 wide; both styles look right', async ({ page }) => {
    await open(page, 'dialogs');
    await page.getByTestId('open-plain').tap();
    await settle(page);
    const frame = await page.getByTestId('action-dialog').boundingBox();
    expect(frame && Math.round(frame.width)).toBe(300);
    await page.screenshot({ path: `${SHOTS}/dialog-plain.png` });
    await inTop(page, 'dialog-confirm').tap();
    await expect.poll(() => last(page, 'plain')).toBe(true);

    await page.getByTestId('open-cupertino').tap();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/dialog-cupertino.png` });
    await inTop(page, 'dialog-cancel').tap();
    await expect.poll(() => last(page, 'cupertino')).toBe(false);
  });

  test('rename: stays visible above the keyboard, refuses the 31st character, empty closes', async ({
    page,
  }) => {
    await open(page, 'dialogs');
    await page.getByTestId('open-rename').tap();
    await settle(page);
    const input = inTop(page, 'dialog-input');
    await expect(input).toBeFocused();
    await page.screenshot({ path: `${SHOTS}/dialog-rename.png` });
    // Shrinking the viewport plays the part of the keyboard: 780 − 420 leaves 360 px covered. The
    // whole frame must then fit between 0 and 420.
    await page.setViewportSize({ width: 360, height: 420 });
    await page.waitForTimeout(150);
    const frame = await page.getByTestId('action-dialog').boundingBox();
    if (!frame) throw new Error('no frame');
    expect(frame.y).toBeGreaterThanOrEqual(0);
    expect(frame.y + frame.height).toBeLessThanOrEqual(420);
    await page.setViewportSize({ width: 360, height: 780 });

    // Clears a name that may already be there, so the 31 characters are counted from zero.
    await input.fill('');
    // Typed key by key, so the limit is met the way a user meets it, with the 31st key having no
    // effect.
    await input.pressSequentially('a'.repeat(31));
    await expect(input).toHaveValue('a'.repeat(30));
    await input.fill('');
    await inTop(page, 'dialog-confirm').tap();
    await expect(page.getByTestId('toast')).toHaveText('请输入文件名');
    // Recorded as the word 'undefined': confirming an empty name shows the toast, closes the
    // dialog and hands back no name.
    await expect.poll(() => last(page, 'rename')).toBe('undefined');
    await expect.poll(() => depth(page)).toBe(1);
  });

  test('folder: empty stays with a toast, the 11th character is refused, a name closes it', async ({
    page,
  }) => {
    await open(page, 'dialogs');
    await page.getByTestId('open-folder').tap();
    await settle(page);
    await inTop(page, 'dialog-confirm').tap();
    await expect(page.getByTestId('toast')).toHaveText('请输入文件夹名称');
    // Unlike rename, an empty folder name keeps the dialog open, so the depth is still 2 and the
    // same input can be filled next.
    expect(await depth(page)).toBe(2);
    const input = inTop(page, 'dialog-input');
    // Eleven characters, the last one doubled. The limit of ten counts a Chinese character as one
    // and drops the second 十.
    await input.pressSequentially('一二三四五六七八九十十');
    await expect(input).toHaveValue('一二三四五六七八九十');
    await inTop(page, 'dialog-confirm').tap();
    await expect.poll(() => last(page, 'folder')).toBe('一二三四五六七八九十');
  });

  test('a pinyin composition at the limit is left alone; the committed text is cut', async ({ page }) => {
    await open(page, 'dialogs');
    await page.getByTestId('open-folder').tap();
    await settle(page);
    const input = inTop(page, 'dialog-input');
    await input.pressSequentially('一二三四五六七八九');
    const cdp = await page.context().newCDPSession(page);
    // Starts an unfinished composition, as an input method does while pinyin is typed. The field
    // then holds 9 + 8 = 17 characters, and cutting it to ten here would break the word being
    // composed.
    await cdp.send('Input.imeSetComposition', { text: 'zhongwen', selectionStart: 8, selectionEnd: 8 });
    await expect(input).toHaveValue('一二三四五六七八九zhongwen');
    // Commits the text in place of the composition: 9 + 2 = 11 characters, one over the limit, so
    // 文 is cut and 中 stays.
    await cdp.send('Input.insertText', { text: '中文' });
    await expect(input).toHaveValue('一二三四五六七八九中');
  });
});

test.describe('text field', () => {
  test('the clear glyph follows the text; focus swaps the border colour', async ({ page }) => {
    await page.goto(`${KIT}textfield`);
    const input = page.getByTestId('tf-search');
    // Takes the first field box on the page, which has to be the one around tf-search for the
    // colour checks to mean anything.
    const box = page.locator('.k-text-field__box').first();
    const clear = page.getByTestId('clear-icon');
    await expect(clear).toHaveCount(0);
    // Read before the focus arrives, so the colour after blur can be compared with it.
    const idle = await box.evaluate((el) => getComputedStyle(el).borderTopColor);
    await input.focus();
    expect(await box.evaluate((el) => getComputedStyle(el).borderTopColor)).toBe('rgb(248, 55, 50)');
    await input.pressSequentially('录');
    await expect(clear).toBeVisible();
    await clear.tap();
    await expect(input).toHaveValue('');
    await expect(clear).toHaveCount(0);
    // Clearing by the glyph is reported as a change too, with the empty string as the new value.
    expect(await last(page, 'changed')).toBe('');
    await input.blur();
    expect(await box.evaluate((el) => getComputedStyle(el).borderTopColor)).toBe(idle);
    expect(idle).toBe('rgb(28, 29, 33)');
  });
});
