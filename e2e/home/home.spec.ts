import { expect, test } from '../helpers/checked_test.ts';
import { barCell, openShell } from '../shell/helpers.ts';
import { apiPaths, resetWith } from '../helpers/service.ts';
import { touchDrag } from '../helpers/touch.ts';
import { dialDrag, dialPoint, shot, topLabel } from './helpers.ts';

const bannerPath = '/vqx-picture/getListByAppId';

test.describe('banner', () => {
  test('payment switch off: the local picture and no banner request', async ({ page, request }) => {
    await resetWith(request, { payment: 0 });
    await openShell(page);
    await expect(page.getByTestId('home-banner-local')).toBeVisible();
    await page.waitForTimeout(500);
    expect(await apiPaths(request)).not.toContain(bannerPath);
    await shot(page, 'home-switch-off');
  });

  test('switch on, an empty list: the local picture', async ({ page, request }) => {
    const [token] = await resetWith(request, { users: [{ bname: '测试用户' }] });
    await request.post('/__control/script', { data: { path: `/api${bannerPath}`, data: [] } });
    await openShell(page, { token });
    await expect.poll(async () => (await apiPaths(request)).filter((p) => p === bannerPath).length).toBe(1);
    await expect(page.getByTestId('home-banner-local')).toBeVisible();
    await expect(page.getByTestId('home-banner-pages')).toHaveCount(0);
  });

  test('two banners: a page view, asked once; a tap opens membership', async ({ page, request }) => {
    const [token] = await resetWith(request, { users: [{ bname: '测试用户' }] });
    await openShell(page, { token });
    await expect(page.getByTestId('home-banner-pages')).toBeVisible();
    await expect(page.getByTestId('home-banner-local')).toHaveCount(0);
    await expect(page.getByTestId('home-banner-page').locator('img').first()).toBeVisible();
    await page.waitForTimeout(500);
    await shot(page, 'home-banners');
    // The shell keeps its tabs: going round them asks for nothing more.
    await barCell(page, 1).tap();
    await barCell(page, 0).tap();
    await page.waitForTimeout(300);
    expect((await apiPaths(request)).filter((p) => p === bannerPath)).toHaveLength(1);
    await page.getByTestId('home-banner-pages').tap();
    // Membership, whatever banner was tapped.
    await expect(page.getByText('会员中心', { exact: false }).first()).toBeVisible();
    await expect(page.getByTestId('main-tab-page')).toBeHidden();
  });
});

test.describe('tools', () => {
  test('"全部工具" lists 13 and 6 tools; "降噪模式" is coming soon', async ({ page, request }) => {
    await resetWith(request, { payment: 0 });
    await openShell(page);
    const grid = page.getByTestId('home-tab').getByTestId('home-fun-cell');
    await expect(grid).toHaveText([
      '音频合并',
      '说话人分离',
      '添加音乐',
      '文字配音',
      '格式转换',
      '录音翻译',
      '导入音频',
      '全部工具',
    ]);
    await grid.filter({ hasText: '全部工具' }).tap();
    const all = page.getByTestId('fun-all-page');
    await expect(all).toBeVisible();
    const lists = all.getByTestId('home-fun-list');
    await expect(lists.nth(0).getByTestId('home-fun-cell')).toHaveCount(13);
    await expect(lists.nth(1).getByTestId('home-fun-cell')).toHaveText([
      '默认模式',
      '采证模式',
      '内录模式',
      '会议模式',
      '降噪模式',
      '自定义模式',
    ]);
    await page.waitForTimeout(400);
    await shot(page, 'home-all-tools');
    await lists.nth(1).getByText('降噪模式').tap();
    await expect(page.getByTestId('toast')).toHaveText('敬请期待');
    await expect(all).toBeVisible();
  });

  // Pages titled like their tools, whether built yet or standing in.
  const entries: [string, string][] = [
    ['音频合并', '音频合并'],
    ['添加音乐', '添加音乐'],
    ['格式转换', '格式转换'],
  ];
  test('each tool of the grid opens its page', async ({ page, request }) => {
    const [token] = await resetWith(request, { users: [{ bname: '测试用户' }] });
    await openShell(page, { token });
    for (const [title, shown] of entries) {
      await page.getByTestId('home-tab').getByTestId('home-fun-cell').filter({ hasText: title }).tap();
      await expect(page.getByTestId('main-tab-page')).toBeHidden();
      await expect(page.getByText(shown, { exact: false }).filter({ visible: true }).first()).toBeVisible();
      await page.waitForTimeout(350);
      await page.goBack();
      await expect(page.getByTestId('home-tab')).toBeInViewport();
      await page.waitForTimeout(350);
    }
    // The pages built elsewhere: each opens over the shell, which then hides.
    const opened: [string, string][] = [
      ['文字配音', 'text-to-voice-page'],
      ['导入音频', 'external-import-page'],
      ['说话人分离', 'speaker-separation-page'],
      ['录音翻译', ''],
    ];
    for (const [title, testId] of opened) {
      await page.getByTestId('home-tab').getByTestId('home-fun-cell').filter({ hasText: title }).tap();
      if (testId !== '') await expect(page.getByTestId(testId)).toBeVisible();
      await expect(page.getByTestId('main-tab-page')).toBeHidden();
      await page.waitForTimeout(350);
      await shot(page, `home-opens-${title}`);
      await page.goBack();
      await expect(page.getByTestId('home-tab')).toBeInViewport();
      await page.waitForTimeout(350);
    }
    const cards: [string, string][] = [
      ['home-card-0', '音视频转文字'],
      ['home-card-1', '会议纪要'],
      ['home-card-2', ''],
    ];
    for (const [card, shown] of cards) {
      await page.getByTestId(card).tap();
      if (shown !== '') await expect(page.getByText(shown).last()).toBeVisible();
      await expect(page.getByTestId('main-tab-page')).toBeHidden();
      await page.waitForTimeout(350);
      await page.goBack();
      await expect(page.getByTestId('home-tab')).toBeInViewport();
      await page.waitForTimeout(350);
    }
  });
});

test.describe('turntable', () => {
  test('Android: eight labels, "转写" at the start; a drag to "录音" and the microphone opens "默认模式"', async ({
    page,
    request,
  }) => {
    const [token] = await resetWith(request, { users: [{ bname: '测试用户' }] });
    await openShell(page, { token });
    const labels = page.getByTestId('turntable-label');
    await expect(labels).toHaveCount(16);
    expect((await labels.allTextContents()).slice(0, 8)).toEqual([
      '会议',
      '翻译',
      '内录',
      '转写',
      '录音',
      '音乐',
      '内录',
      '采证',
    ]);
    await expect(topLabel(page)).toHaveText('转写');
    await shot(page, 'home-turntable');

    // A shorter screen, so the list has something to scroll.
    await page.setViewportSize({ width: 390, height: 640 });
    await page.waitForTimeout(200);
    const at = await dialPoint(page);
    // A vertical swipe over the dial scrolls the list and leaves the dial where it was.
    const scroll = page.getByTestId('home-scroll');
    await touchDrag(page, at, { x: at.x + 4, y: at.y - 120 }, dialDrag);
    await page.waitForTimeout(300);
    await expect(topLabel(page)).toHaveText('转写');
    expect(await scroll.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    // The dial does not scroll with the list.
    expect(await dialPoint(page)).toEqual(at);

    // 30 px to the left: one sector anticlockwise, "录音" comes to the top.
    const again = await dialPoint(page);
    await touchDrag(page, again, { x: again.x - 30, y: again.y }, dialDrag);
    await expect(topLabel(page)).toHaveText('录音');
    await page.waitForTimeout(300);
    await shot(page, 'home-turntable-recorder');
    await page.getByTestId('main-tab-mic').tap();
    await expect(page.getByText('默认模式').first()).toBeVisible();
  });
});
