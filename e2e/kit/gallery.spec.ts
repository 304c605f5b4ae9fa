/*
 * Loads the three kit gallery pages in a browser and checks how their widgets are laid out,
 * painted and tapped, then takes one full-height picture of each page. A test goes through
 * openGallery first, finds its elements by test id, and measures them with boxOf, hitAt or
 * computed styles. What the page's callbacks did is read back from window.__kit, which holds
 * counters and logs inside the page. Playwright gives a test its own page, so counters start from
 * nothing and exact totals can be expected. Page errors are collected in the background and
 * checked after the test body.
 */
import { execFileSync } from 'node:child_process';
import { expect, test as base, type Page } from '@playwright/test';
import { screensDir } from '../helpers/screens.ts';

/** Every gallery page; a new kit page joins the sideways-scroll table and the screenshots here. */
const galleryPages = ['universal', 'text', 'small'] as const;
/**
 * The union of the names in the list, 'universal' | 'text' | 'small', so it grows with the array
 * and a misspelled page name fails the type check.
 */
type GalleryPage = (typeof galleryPages)[number];

// A page error anywhere in a gallery test fails that test, whatever it measured.
const test = base.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ page }, use) => {
      // The same array goes to the listener and to the test, so the check after the test sees
      // whatever was pushed meanwhile.
      const errors: string[] = [];
      // Automatic fixtures are set up before beforeEach hooks, so the listener is already attached
      // when openGallery loads the page and errors during that load are caught too.
      page.on('pageerror', (error) => errors.push(error.message));
      // Resolves when the test has finished; what follows is teardown.
      await use(errors);
      // Comparing with an empty array instead of checking a length prints the error messages when
      // this fails.
      expect(errors, 'page errors').toEqual([]);
    },
    { auto: true },
  ],
});

// Runs before the tests of a worker process, so a machine without the font stops here instead of
// producing useless pictures.
test.beforeAll(() => {
  // Without a CJK font every Chinese label is drawn as boxes and the screenshots are worthless.
  let fonts = '';
  // execFileSync throws both when the program is missing and when it exits with an error; either
  // way fonts stays empty and the check below fails with its install hint.
  try {
    fonts = execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  } catch {
    // fontconfig missing: no fonts either
  }
  // A match prints at least one line, while a search without a match may succeed with empty
  // output, so the text is tested and not the exit code.
  expect(fonts.trim(), 'no CJK font: install fonts-noto-cjk').not.toBe('');
});

/**
 * The query is appended as it stands, so it must begin with '&': 'small' with '&insets=0,0,34,0'
 * loads /harness/kit.html?kit=small&insets=0,0,34,0.
 */
async function openGallery(page: Page, name: GalleryPage, query = ''): Promise<void> {
  // The path has no host, so it needs a baseURL in the Playwright configuration.
  await page.goto(`/harness/kit.html?kit=${name}${query}`);
  // Loading may end before the page has drawn anything, so this waits for a section under the
  // requested name. Without first() a page with several sections would break the locator's rule of
  // one match.
  await expect(page.locator(`[data-page="${name}"] section`).first()).toBeVisible();
}

/** The element's box in viewport pixels, scrolled into view first so taps land on it. */
async function boxOf(page: Page, testId: string) {
  const element = page.getByTestId(testId);
  // Must come before the measurement: boundingBox is relative to the viewport, so scrolling
  // afterwards would make the numbers stale. For the same reason a box goes out of date if a later
  // call has to scroll.
  await element.scrollIntoViewIfNeeded();
  const box = await element.boundingBox();
  // boundingBox gives null for an element that is not visible. Failing here names the test id and
  // makes the non-null assertion below hold.
  expect(box, `${testId} is laid out`).not.toBeNull();
  return box!;
}

/**
 * The spread copies the counters into a plain object that can be sent out of the page. Spreading
 * undefined gives {}, so a page without __kit reads as having no counts.
 */
function counts(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => ({ ...window.__kit?.counts }));
}

/**
 * A callback that has not run has no entry yet, so it reads as 0 and a poll can start before the
 * first call.
 */
function count(page: Page, name: string): Promise<number> {
  return counts(page).then((all) => all[name] ?? 0);
}

/** The test id of the topmost element at a point: what a finger there would hit. */
function hitAt(page: Page, x: number, y: number): Promise<string | null> {
  // Takes viewport coordinates, as boxOf returns them. The result is null outside the viewport,
  // and also when the topmost element has no test id of its own, because parents are not searched.
  return page.evaluate(
    ([px, py]) => document.elementFromPoint(px, py)?.getAttribute('data-testid') ?? null,
    [x, y],
  );
}

test.describe('gallery universal', () => {
  test.beforeEach(async ({ page }) => {
    await openGallery(page, 'universal');
  });

  test('padding 10 with a 1 px border puts the content 11 px in', async ({ page }) => {
    const outer = await boxOf(page, 'pad-border');
    const content = await boxOf(page, 'pad-border-content');
    // 10 px of padding plus the 1 px border make 11. One digit of precision accepts a difference
    // below 0.05 px.
    expect(content.x - outer.x).toBeCloseTo(11, 1);
    expect(content.y - outer.y).toBeCloseTo(11, 1);
  });

  test('inside a scroll view the border does not push the content: 10 px in', async ({ page }) => {
    const outer = await boxOf(page, 'pad-scroll');
    // Measured without boxOf on purpose of the offset: scrolling the content into view could move
    // it inside the scroll view and change the distance being tested.
    const content = await page.getByTestId('pad-scroll-content').boundingBox();
    expect(content).not.toBeNull();
    expect(content!.x - outer.x).toBeCloseTo(10, 1);
    expect(content!.y - outer.y).toBeCloseTo(10, 1);
  });

  test('the scroll view scrolls its overflowing content', async ({ page }) => {
    const overflow = await page
      .getByTestId('pad-scroll')
      .evaluate((e) => [e.scrollHeight, e.clientHeight, getComputedStyle(e).overflowY]);
    // The array mixes numbers with a string, so its entries have a union type and the comparison
    // needs Number().
    expect(overflow[0]).toBeGreaterThan(Number(overflow[1]));
    // A larger scrollHeight is not enough, since a box with overflow hidden can have one too and
    // would not scroll under a finger.
    expect(['auto', 'scroll']).toContain(overflow[2]);
  });

  test('a tap on the margin does not call onTap', async ({ page }) => {
    const box = await boxOf(page, 'tap-box');
    // These three points lie 10 px outside the left, right and top edges, so they land on the
    // margin if it is wider than that. Touch input needs a browser context with touch enabled.
    await page.touchscreen.tap(box.x - 10, box.y + box.height / 2);
    await page.touchscreen.tap(box.x + box.width + 10, box.y + box.height / 2);
    await page.touchscreen.tap(box.x + box.width / 2, box.y - 10);
    // A tap inside afterwards: the counter shows 1 only if the margin taps counted nothing.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => count(page, 'tap')).toBe(1);
  });

  test('a tap on empty space inside the box calls onTap, once per tap', async ({ page }) => {
    const box = await boxOf(page, 'tap-box');
    await page.touchscreen.tap(box.x + 100, box.y + 30);
    // Waiting for 1 before tapping again ties the count to the first tap: if a tap counted two at
    // once, this would read 2 and time out.
    await expect.poll(() => count(page, 'tap')).toBe(1);
    await page.touchscreen.tap(box.x + 5, box.y + box.height - 5);
    await expect.poll(() => count(page, 'tap')).toBe(2);
  });

  test('color with a colourless decoration paints one box in that colour', async ({ page }) => {
    const box = await boxOf(page, 'color-deco');
    const painted = await page
      .getByTestId('color-deco')
      .evaluate((e) => [
        getComputedStyle(e).backgroundColor,
        getComputedStyle(e).borderTopLeftRadius,
        e.childElementCount,
      ]);
    // No child elements means that the colour and the 8 px corner belong to the same single box,
    // which the hit test below confirms at its middle.
    expect(painted).toEqual(['rgb(0, 128, 0)', '8px', 0]);
    expect(await hitAt(page, box.x + box.width / 2, box.y + box.height / 2)).toBe('color-deco');
  });

  test('a decoration with its own colour ignores color', async ({ page }) => {
    const colours = await page.getByTestId('color-deco-own').evaluate((e) => {
      const own = [getComputedStyle(e).backgroundColor];
      // Descendants are included because a colour could just as well be painted by a nested box;
      // looking at the outer element alone would miss it.
      for (const child of e.querySelectorAll('*')) own.push(getComputedStyle(child).backgroundColor);
      return own;
    });
    expect(colours[0]).toBe('rgb(0, 0, 255)');
    expect(colours).not.toContain('rgb(0, 128, 0)');
  });

  test('a rounded decoration without clipBehavior lets the child paint past the corner', async ({ page }) => {
    const box = await boxOf(page, 'noclip');
    // A point 2 px in from both edges lies outside the curve once the radius exceeds about 6.8 px.
    // With a radius of 8 the arc's centre is at (8, 8), and (2, 2) is 8.49 px away from it.
    expect(await hitAt(page, box.x + 2, box.y + 2)).toBe('noclip-child');
  });

  test('with anti-alias clipping the rounded corner cuts the child', async ({ page }) => {
    const box = await boxOf(page, 'clip');
    // Hit testing follows a rounded clip, so the same corner point no longer reaches the child
    // when the box cuts it.
    expect(await hitAt(page, box.x + 2, box.y + 2)).not.toBe('clip-child');
    // The middle of the child is still there: only the corner is cut.
    expect(await hitAt(page, box.x + box.width / 2, box.y + box.height / 2)).toBe('clip-child');
  });

  test('visible false leaves a 0×0 box, its margin included', async ({ page }) => {
    const before = await boxOf(page, 'before-invisible');
    const after = await boxOf(page, 'after-invisible');
    // The neighbours must touch: leftover height or margin of the hidden box would show up as a
    // gap between them.
    expect(after.y - (before.y + before.height)).toBeCloseTo(0, 1);
    // Whatever stands in for the hidden box takes no room either.
    const hidden = await page.evaluate(() => {
      const element = document.querySelector('[data-testid="invisible"]');
      const rect = element?.getBoundingClientRect();
      // Leaving the element out of the document altogether counts as 0×0 as well.
      return rect ? [rect.width, rect.height] : [0, 0];
    });
    expect(hidden).toEqual([0, 0]);
  });

  test('offstage takes no room and is not hit; invisible with maintainSize keeps its room', async ({
    page,
  }) => {
    const before = await boxOf(page, 'before-offstage');
    const after = await boxOf(page, 'after-offstage');
    expect(after.y - (before.y + before.height)).toBeCloseTo(0, 1);
    const offstage = await page.evaluate(() => {
      const rect = document.querySelector('[data-testid="offstage"]')!.getBoundingClientRect();
      return [rect.width, rect.height];
    });
    // The rectangle keeps its 100 × 30 although the gap above is 0, so the box is laid out but out
    // of the flow. With display: none it would measure 0 × 0.
    expect(offstage).toEqual([100, 30]);
    const last = await boxOf(page, 'after-maintain-size');
    // The 30 px between these two neighbours is the room kept for the invisible box; if it
    // collapsed, the gap would be 0.
    expect(last.y - (after.y + after.height)).toBeCloseTo(30, 1);
  });

  test('an aligned box with width factor 2 and height factor 0.5 is 100 × 20 around a 50 × 40 child', async ({
    page,
  }) => {
    const box = await boxOf(page, 'factor-box');
    // Each factor multiplies the child's side: 50 × 2 = 100 wide and 40 × 0.5 = 20 high.
    expect([box.width, box.height]).toEqual([100, 20]);
  });

  test('fit scales a 120 × 40 child into the 78 × 58 inside a bordered box', async ({ page }) => {
    const sizes: Record<string, number[]> = {};
    for (const fit of ['fill', 'contain', 'cover', 'none', 'scaleDown']) {
      // The box is that of the whole scaled child, even where it sticks out of its frame, which is
      // how cover can report 174 px.
      const box = await boxOf(page, `fit-${fit}`);
      // Rounding to a tenth of a pixel removes floating-point noise from the scaling, so exact
      // equality works below.
      sizes[fit] = [Math.round(box.width * 10) / 10, Math.round(box.height * 10) / 10];
    }
    // The ratios are 78 / 120 = 0.65 and 58 / 40 = 1.45. contain takes the smaller: 78 × 26. cover
    // takes the larger: 120 × 1.45 = 174 by 58. scaleDown acts like contain but never enlarges, so
    // here it is also 0.65. fill stretches both sides separately, and none leaves 120 × 40.
    expect(sizes).toEqual({
      fill: [78, 58],
      contain: [78, 26],
      cover: [174, 58],
      none: [120, 40],
      scaleDown: [78, 26],
    });
  });

  test('an avatar whose image fails reports it once', async ({ page }) => {
    // The image fails some time after the page has been drawn, so the counter is polled.
    await expect.poll(() => count(page, 'avatarError')).toBe(1);
  });

  test('a button reports a mouse hover and its focus', async ({ page }) => {
    await page.getByTestId('hover-button').hover();
    // Moving the mouse to the corner ends the hover and gives the false in the log. Nothing takes
    // the focus away afterwards, so the focus log holds a single true.
    await page.mouse.move(0, 0);
    await page.getByTestId('hover-button').focus();
    const log = await page.evaluate(() => ({
      hover: window.__kit?.log.hover,
      focus: window.__kit?.log.focus,
    }));
    expect(log).toEqual({ hover: [true, false], focus: [true] });
  });

  test('a rounded scroll view of slivers with clipBehavior cuts its content at the corner', async ({
    page,
  }) => {
    const box = await boxOf(page, 'clip-scroll');
    // hitAt would not do here: the topmost element may be a descendant of the child without a test
    // id, so closest looks upwards for it.
    const inChild = (x: number, y: number) =>
      page.evaluate(
        ([px, py]) => !!document.elementFromPoint(px, py)?.closest('[data-testid="clip-scroll-child"]'),
        [x, y],
      );
    expect(await inChild(box.x + 2, box.y + 2)).toBe(false);
    expect(await inChild(box.x + box.width / 2, box.y + box.height / 2)).toBe(true);
  });

  test('child and children show the child first, once', async ({ page }) => {
    const text = await page.getByTestId('child-children').innerText();
    // innerText puts line breaks between blocks, so white space is removed. A repeated or
    // reordered child would change the remaining string.
    expect(text.replace(/\s/g, '')).toBe('子一二');
  });

  test('an elevated IconLabel is one button that calls back once per tap', async ({ page }) => {
    const button = page.getByTestId('icon-button');
    expect(await button.evaluate((e) => e.tagName)).toBe('BUTTON');
    const box = await boxOf(page, 'icon-button');
    for (let i = 1; i <= 3; i++) {
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      // The count must equal the number of taps so far, 1, 2 and then 3, before the next tap goes
      // out.
      await expect.poll(() => count(page, 'iconButton')).toBe(i);
    }
  });

  test('IconLabel with icon and iconWidget shows the glyph only', async ({ page }) => {
    const both = page.getByTestId('icon-both');
    await expect(both.locator('svg[data-glyph]')).toHaveCount(1);
    // A count of 0 demands that the widget is absent from the document; a merely hidden one would
    // still be counted.
    await expect(both.getByTestId('icon-widget')).toHaveCount(0);
    await expect(both).toContainText('只显示图形');
  });
});

test.describe('gallery text', () => {
  test.beforeEach(async ({ page }) => {
    await openGallery(page, 'text');
  });

  test('the size classes are 10/12/14/16/18 px in the theme colours', async ({ page }) => {
    const sizes = await page.evaluate(() =>
      ['smallest', 'small', 'normal', 'large', 'extraLarge'].map((size) => {
        const element = document.querySelector(`[data-testid="size-${size}"]`);
        // A missing element gives null at its place in the list, so the failure shows which size
        // is absent instead of a script error.
        if (!element) return null;
        const style = getComputedStyle(element);
        return { fontSize: style.fontSize, color: style.color, fontWeight: style.fontWeight };
      }),
    );
    expect(sizes.map((s) => s?.fontSize)).toEqual(['10px', '12px', '14px', '16px', '18px']);
    expect(sizes[1]).toMatchObject({ color: 'rgba(255, 255, 255, 0.7)' });
    expect(sizes[2]).toMatchObject({ color: 'rgb(255, 255, 255)' });
    expect(sizes[3]).toMatchObject({ color: 'rgb(255, 255, 255)', fontWeight: '600' });
  });

  test('usePrimaryColor beats color; color alone applies', async ({ page }) => {
    const colour = (testId: string) => page.getByTestId(testId).evaluate((e) => getComputedStyle(e).color);
    // The same red is expected as the background of UButton on the small page.
    expect(await colour('primary-over-color')).toBe('rgb(248, 55, 50)');
    expect(await colour('plain-color')).toBe('rgb(0, 0, 255)');
  });

  test('a 7-line text with maxLines 5 is 5 line-heights high', async ({ page }) => {
    const measure = (testId: string) =>
      page
        .getByTestId(testId)
        .evaluate((e) => [e.getBoundingClientRect().height, parseFloat(getComputedStyle(e).lineHeight)]);
    const [clamped, lineHeight] = await measure('max-lines');
    const [free, freeLineHeight] = await measure('free');
    // A line-height of 'normal' parses to NaN, which fails here with a clear reason before it
    // spoils the comparison below.
    expect(lineHeight).toBeGreaterThan(0);
    // With zero digits of precision the heights may differ by less than half a pixel.
    expect(clamped).toBeCloseTo(5 * lineHeight, 0);
    // The same text without a limit wraps freely to all seven lines.
    expect(free).toBeCloseTo(7 * freeLineHeight, 0);
  });

  test('maxLines 1 keeps one line and ends in an ellipsis', async ({ page }) => {
    const line = await page.getByTestId('one-line').evaluate((e) => {
      const style = getComputedStyle(e);
      return {
        height: e.getBoundingClientRect().height,
        lineHeight: parseFloat(style.lineHeight),
        overflows: e.scrollWidth > e.clientWidth,
        textOverflow: style.textOverflow,
        whiteSpace: style.whiteSpace,
      };
    });
    expect(line.height).toBeCloseTo(line.lineHeight, 0);
    // Overflow is checked along with the styles because text-overflow draws an ellipsis just where
    // the text is really wider than its box.
    expect(line).toMatchObject({ overflows: true, textOverflow: 'ellipsis', whiteSpace: 'nowrap' });
  });

  test('only the recognizer runs show the pointer cursor', async ({ page }) => {
    const cursors = await page
      .getByTestId('rich')
      .evaluate((e) => [...e.querySelectorAll('span')].map((run) => getComputedStyle(run).cursor));
    // One entry per span in document order, nested ones included, so a new wrapper span inside the
    // text would lengthen this list.
    expect(cursors).toEqual(['auto', 'pointer', 'auto', 'pointer']);
  });

  test('only a recognizer run handles a tap', async ({ page }) => {
    const runs = page.getByTestId('rich').locator('span');
    // The boxes below are read without boxOf, so the scrolling has to be done here first.
    await runs.first().scrollIntoViewIfNeeded();
    const plain = await runs.nth(0).boundingBox();
    const link = await runs.nth(1).boundingBox();
    expect(plain && link).toBeTruthy();
    await page.touchscreen.tap(plain!.x + 5, plain!.y + plain!.height / 2);
    // The middle of the box lies on the link while the run stays on one line; a wrapped run's box
    // spans all its lines.
    await page.touchscreen.tap(link!.x + link!.width / 2, link!.y + link!.height / 2);
    await expect.poll(() => count(page, 'agreement')).toBe(1);
    // Comparing the whole object shows that the tap on the plain run did not raise some other
    // counter either.
    expect(await counts(page)).toEqual({ agreement: 1 });
  });
});

test.describe('gallery small', () => {
  test.beforeEach(async ({ page }) => {
    // The third inset is the bottom one: its 34 comes back in the media query text and in the
    // bottom gap of BottomPadding.
    await openGallery(page, 'small', '&insets=0,0,34,0');
  });

  test('FlIcon "a.PNG" shows the image', async ({ page }) => {
    const icon = page.getByTestId('icon-png');
    expect(await icon.evaluate((e) => e.tagName)).toBe('IMG');
    // naturalWidth is 0 until the image has loaded and stays 0 if it fails, so this tells a shown
    // image from an empty img tag.
    await expect.poll(() => icon.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    const box = await boxOf(page, 'icon-png');
    expect([box.width, box.height]).toEqual([32, 32]);
  });

  test('FlIcon "a.SVG" is an empty box: the svg test is case-sensitive', async ({ page }) => {
    const icon = page.getByTestId('icon-upper-svg');
    expect(await icon.evaluate((e) => [e.tagName, e.childElementCount])).toEqual(['SPAN', 0]);
    // The box has no content, yet it still takes up its 32 × 32 in the layout.
    const box = await boxOf(page, 'icon-upper-svg');
    expect([box.width, box.height]).toEqual([32, 32]);
  });

  test('a glyph given only height 20 is 20 px square', async ({ page }) => {
    const box = await boxOf(page, 'icon-glyph');
    expect([box.width, box.height]).toEqual([20, 20]);
  });

  test('the media query reads size, pixel ratio and the emulated bottom inset', async ({ page }) => {
    // The text also contains the viewport and the pixel ratio, so this test depends on a default
    // of 390 × 844 at scale 2.
    await expect(page.getByTestId('media')).toHaveText('屏幕 390×844 像素比 2 底部 34 键盘 0');
  });

  test('BottomPadding with a 34 px inset is 20, 10, 20, 44 around its child', async ({ page }) => {
    const outer = await boxOf(page, 'bottom-padding');
    const child = await boxOf(page, 'bottom-padding-child');
    // The order is left, top, right, bottom. The bottom gap of 44 is 10, as at the top, plus the
    // 34 px inset.
    const gaps = [
      child.x - outer.x,
      child.y - outer.y,
      outer.x + outer.width - (child.x + child.width),
      outer.y + outer.height - (child.y + child.height),
    ].map((gap) => Math.round(gap * 100) / 100);
    expect(gaps).toEqual([20, 10, 20, 44]);
  });

  test('UButton is full width, 45 high, radius 8, in the primary colour', async ({ page }) => {
    const button = await page.getByTestId('ubutton').evaluate((e) => {
      const parent = e.parentElement!;
      const parentStyle = getComputedStyle(parent);
      const style = getComputedStyle(e);
      // Full width means the parent's content box, so the parent's side padding is subtracted from
      // its outer width before the two are compared.
      return {
        width: e.getBoundingClientRect().width,
        contentWidth:
          parent.getBoundingClientRect().width -
          parseFloat(parentStyle.paddingLeft) -
          parseFloat(parentStyle.paddingRight),
        height: e.getBoundingClientRect().height,
        radius: style.borderTopLeftRadius,
        background: style.backgroundColor,
      };
    });
    expect(button.width).toBeCloseTo(button.contentWidth, 1);
    expect(button).toMatchObject({ height: 45, radius: '8px', background: 'rgb(248, 55, 50)' });
  });

  test('a tap on UButton calls onTap once', async ({ page }) => {
    const box = await boxOf(page, 'ubutton');
    await page.touchscreen.tap(box.x + 10, box.y + 10);
    await expect.poll(() => count(page, 'ubutton')).toBe(1);
  });

  test('the slider snaps to 0.5, 1.0, 1.5 and 2.0', async ({ page }) => {
    const slider = page.getByTestId('slider');
    expect(
      await slider.evaluate((e) => [e.getAttribute('min'), e.getAttribute('max'), e.getAttribute('step')]),
    ).toEqual(['0.5', '2', '0.5']);
    const box = await boxOf(page, 'slider');
    const seen: string[] = [];
    // The value at a fraction f of the track is 0.5 + 1.5 × f, rounded to the nearest 0.5. So 0.3
    // gives 0.95 and snaps to 1, 0.45 gives 1.175 and also snaps to 1, and 0.6 gives 1.4 and snaps
    // to 1.5.
    for (const fraction of [0.02, 0.3, 0.45, 0.6, 0.75, 0.99]) {
      // The thumb's centre is taken to travel between points 10 px inside either end, so the
      // fraction is applied to the width less 20 px.
      await page.mouse.click(box.x + 10 + (box.width - 20) * fraction, box.y + box.height / 2);
      seen.push(await slider.inputValue());
    }
    expect(seen).toEqual(['0.5', '1', '1', '1.5', '1.5', '2']);
    await expect(page.getByTestId('speed-owner')).toHaveText('外部值 2');
  });

  test('the slider calls onChanged before it shows the new value', async ({ page }) => {
    const box = await boxOf(page, 'slider');
    await page.mouse.click(box.x + box.width - 5, box.y + box.height / 2);
    // Waiting for the owner's text makes sure that the callback has run before its log is read.
    await expect(page.getByTestId('speed-owner')).toHaveText('外部值 2');
    const log = await page.evaluate(
      () => window.__kit?.log.slider as { value: number; shownBefore: string }[],
    );
    // Without an entry the loop below would pass without checking anything.
    expect(log.length).toBeGreaterThan(0);
    // shownBefore is the text on display while the callback ran. If the slider had updated first,
    // it would already equal the reported value.
    for (const entry of log) expect(entry.shownBefore).not.toBe(String(entry.value));
    expect(log.at(-1)?.value).toBe(2);
  });
});

for (const viewport of [
  { width: 360, height: 780 },
  { width: 390, height: 844 },
]) {
  test.describe(`gallery at ${viewport.width}×${viewport.height}`, () => {
    // Applies to this group alone; the other groups keep the configured viewport.
    test.use({ viewport });

    for (const name of galleryPages) {
      test(`${name} does not scroll sideways`, async ({ page }) => {
        await openGallery(page, name);
        // Two widths are needed because the gallery scrolls inside its own box: content too wide
        // for it need not widen the document.
        const widths = await page.evaluate(() => {
          const gallery = document.querySelector('.kit-gallery')!;
          return {
            document: document.documentElement.scrollWidth,
            galleryContent: gallery.scrollWidth,
            gallery: gallery.clientWidth,
          };
        });
        expect(widths.document).toBeLessThanOrEqual(viewport.width);
        expect(widths.galleryContent).toBeLessThanOrEqual(widths.gallery);
      });
    }
  });
}

/** Families that hold Chinese glyphs; a fallback without them draws boxes. */
const cjkFont = /CJK|WenQuanYi|Source Han/i;

/** The fonts Chromium actually drew the first section heading with (all its glyphs are Chinese). */
async function fontsOfFirstHeading(page: Page): Promise<string[]> {
  // The DevTools protocol is available in Chromium alone, so the screenshot tests need that
  // browser.
  const cdp = await page.context().newCDPSession(page);
  // The CSS domain depends on the DOM domain, so this one is enabled first.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  // Node ids belong to this session, and the document must be requested before a node in it can be
  // looked up.
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', {
    nodeId: root.nodeId,
    selector: '.kit-section > h2',
  });
  // Reports the fonts used for drawing, whereas the computed font-family would just repeat the
  // list that was asked for.
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts.map((font) => font.familyName);
}

test.describe('gallery screenshots', () => {
  for (const name of galleryPages) {
    test(`${name} at 390 wide`, async ({ page }) => {
      await openGallery(page, name, name === 'small' ? '&insets=0,0,34,0' : '');
      // The gallery scrolls inside its own box; a viewport as tall as its content shows it all.
      const height = await page.locator('.kit-gallery').evaluate((e) => e.scrollHeight);
      // Never lower than 844, and rounded up so that a fraction of a pixel does not cut off the
      // last row.
      await page.setViewportSize({ width: 390, height: Math.max(844, Math.ceil(height)) });
      // Resolves to undefined because the font set itself cannot be sent out of the page.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await page.screenshot({ path: `${screensDir}/kit-${name}.png` });
      // Exactly one family is accepted, so a heading drawn partly with a second fallback font
      // fails. The picture is already saved by then and can be looked at.
      expect(await fontsOfFirstHeading(page)).toEqual([expect.stringMatching(cjkFont)]);
    });
  }
});
