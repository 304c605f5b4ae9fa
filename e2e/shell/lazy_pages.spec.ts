/*
 * These tests check how the app loads its tabs and pages on demand: what a failed chunk does to a
 * tab and to a page, and that a mounted tab keeps its state. The failure tests block one chunk by
 * its file name before the app opens, because the app fetches chunks in the background soon after
 * it starts. They then tap, see the toast, lift the block and tap again without a reload.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetWith } from '../helpers/service.ts';
import { barCell, openShell, shot } from './helpers.ts';

const failedText = '加载失败，请重试';

/**
 * Accepts the test id on a wrapper around the input or on the input itself. `first` keeps the
 * locator to one element should both forms match.
 */
const searchInput = (page: Page) =>
  page
    .getByTestId('online-search-input')
    .locator('input')
    .or(page.locator('input[data-testid="online-search-input"]'))
    .first();

/** Every request for the chunk whose file name starts with `name` fails, as with the network lost. */
async function failChunk(
  page: Page,
  name: string,
): Promise<{ asked: () => number; heal: () => Promise<void> }> {
  let asked = 0;
  // A built chunk carries a hash after its name: `MineTab` matches `/assets/MineTab-a1_B2.js` but
  // not `/assets/MineTabs-a1.js`.
  const pattern = new RegExp(`/assets/${name}-[\\w-]+\\.js$`);
  const handler = (route: Parameters<Parameters<Page['route']>[1]>[0]) => {
    // Counted before the abort, so `asked` tells that the app really tried.
    asked += 1;
    return route.abort('internetdisconnected');
  };
  await page.route(pattern, handler);
  // `asked` is a function so that callers read the current count, not the 0 it had at the start.
  // `heal` passes the same pattern and handler, which removes this route alone.
  return { asked: () => asked, heal: () => page.unroute(pattern, handler) };
}

test('a tab whose chunk does not load shows the toast and stays; the next tap opens it', async ({
  page,
  request,
}) => {
  const [token] = await resetWith(request, { users: [{ bname: '测试用户' }] });
  const mine = await failChunk(page, 'MineTab');
  await openShell(page, { token });
  // The quiet prefetch once the shell was idle was the first try.
  await expect.poll(mine.asked).toBeGreaterThan(0);

  await barCell(page, 4).tap();
  await expect(page.getByTestId('toast')).toHaveText(failedText);
  // After the failure both the visible tab and the bar's selection must still be the home tab;
  // neither may move ahead of the chunk.
  await expect(page.getByTestId('home-tab')).toBeInViewport();
  await expect(page.getByTestId('main-tab-item-0')).toHaveAttribute('data-selected', 'true');
  await shot(page, 'lazy-tab-failed');

  // The next tap has to ask for the chunk anew. A failure remembered from the earlier tries would
  // keep the tab shut.
  await mine.heal();
  await barCell(page, 4).tap();
  await expect(page.getByTestId('mine-tab')).toBeInViewport();
  await expect(page.getByTestId('mine-user')).toHaveText('测试用户');
  await shot(page, 'lazy-tab-opened');
});

test('a page whose chunk does not load shows the toast and no empty page; the next tap opens it', async ({
  page,
  request,
}) => {
  const [token] = await resetWith(request, { users: [{ bname: '测试用户' }] });
  const tools = await failChunk(page, 'home_tools');
  await openShell(page, { token });
  // As with the tab, the background fetch has failed once before the first tap.
  await expect.poll(tools.asked).toBeGreaterThan(0);

  const textToVoice = page.getByTestId('home-fun-cell').filter({ hasText: '文字配音' });
  await textToVoice.tap();
  await expect(page.getByTestId('toast')).toHaveText(failedText);
  // No route was pushed: the shell is still the only page.
  await expect(page.getByTestId('main-tab-page')).toBeInViewport();
  await expect(page.locator('[data-route-id]')).toHaveCount(1);

  await tools.heal();
  await textToVoice.tap();
  await expect(page.getByText('文字配音').last()).toBeVisible();
  // The shell stays mounted beneath the opened page, which makes two routes.
  await expect(page.locator('[data-route-id]')).toHaveCount(2);
  // Once the first tap's toast has gone and the page has slid in.
  await expect(page.getByTestId('toast')).toHaveCount(0);
  await page.waitForTimeout(400);
  await shot(page, 'lazy-page-opened');
});

test('the shell mounts a tab at its first tap and keeps its state when the user comes back', async ({
  page,
  request,
}) => {
  // Two files are needed so that the action bar can be moved off the first card, which holds it by
  // default.
  const [token] = await resetWith(request, {
    users: [
      {
        bname: '测试用户',
        files: [
          { name: '第一个', nameSuffix: 'mp3', url: 'https://example.invalid/1.mp3' },
          { name: '第二个', nameSuffix: 'mp3', url: 'https://example.invalid/2.mp3' },
        ],
      },
    ],
  });
  await openShell(page, { token });
  // Start-up drew the home page alone, however long the shell has been idle.
  await page.waitForTimeout(500);
  for (const id of ['folder-tab', 'online-files-tab', 'mine-tab'])
    await expect(page.getByTestId(id)).toHaveCount(0);

  await barCell(page, 3).tap();
  await expect(page.getByTestId('online-files-tab')).toBeInViewport();
  // Opening one tab must not mount the others along with it.
  await expect(page.getByTestId('folder-tab')).toHaveCount(0);
  const cards = page.getByTestId('cloud-file');
  await expect(cards).toHaveCount(2);
  // The first card holds the action bar until another is tapped.
  await cards.nth(1).tap();
  await expect(cards.nth(1).getByTestId('cloud-file-actions')).toBeVisible();
  await page.getByTestId('online-search').click();
  // The chosen card and this typed text are the state that has to survive the trip to the home
  // tab.
  await searchInput(page).fill('第');

  await barCell(page, 0).tap();
  await expect(page.getByTestId('home-tab')).toBeInViewport();
  await barCell(page, 3).tap();
  await expect(page.getByTestId('online-files-tab')).toBeInViewport();
  // The bar is still on the second card. A tab mounted afresh would have it back on the first and
  // the search empty.
  await expect(cards.nth(1).getByTestId('cloud-file-actions')).toBeVisible();
  await expect(cards.nth(0).getByTestId('cloud-file-actions')).toHaveCount(0);
  await expect(searchInput(page)).toHaveValue('第');
  await shot(page, 'lazy-tab-kept');
});
