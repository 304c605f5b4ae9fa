/*
 * Checks the shell's bottom bar against a real page and the service's request log. The tests cover
 * which page each bar position shows, which tap causes a request, what a tap does to the keyboard
 * focus, and what the microphone button opens when signed in or signed out. Each test resets the
 * service before opening the shell, so the log and the users it reads are its own.
 */
import { expect, test } from '@playwright/test';
import { topLabel, turnDial } from '../home/helpers.ts';
import { barCell, openShell, shot } from './helpers.ts';
import { apiPaths, expectNoContractBreaks, resetWith } from '../helpers/service.ts';

test('bar positions 0 to 4 show pages 0, 1, 1, 2, 3; only "在线文件" asks for the cloud files', async ({
  page,
  request,
}) => {
  const [token] = await resetWith(request, {
    users: [
      {
        bname: '测试用户',
        files: [{ name: '会议记录', nameSuffix: 'mp3', url: 'https://example.invalid/a.mp3' }],
      },
    ],
  });
  await openShell(page, { token });
  await expect(page.getByTestId('home-tab')).toBeInViewport();
  await shot(page, 'shell-home');
  // The user's load already asked once; every later ask comes from a tap.
  await expect
    .poll(async () => (await apiPaths(request)).filter((p) => p.endsWith('getFileList')).length)
    .toBe(1);

  const pages = ['home-tab', 'folder-tab', 'online-files-tab', 'mine-tab'];
  // Each pair is [bar position, page index]. Going from 1 to 2 taps a second cell of the page
  // already shown, which must keep it selected and request nothing. Position 3 comes last, so the
  // cloud files page is the one on screen when its file name is read after the loop.
  const steps: [number, number][] = [
    [4, 3],
    [1, 1],
    [2, 1],
    [0, 0],
    [3, 2],
  ];
  for (const [position, shown] of steps) {
    // The log holds the requests since the reset, so its length before the tap marks where the new
    // ones begin: with 12 paths logged, `slice(12)` keeps those that came after the tap.
    const before = (await apiPaths(request)).length;
    await barCell(page, position).tap();
    await expect(page.getByTestId(pages[shown])).toBeInViewport();
    const label = page.getByTestId(`main-tab-item-${shown}`);
    await expect(label).toHaveAttribute('data-selected', 'true');
    await expect(label.locator('span')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(label.locator('img')).toHaveAttribute(
      'src',
      new RegExp(`assets/tab/${['home', 'folder', 'online', 'mine'][shown]}\\.svg$`),
    );
    // One label of four is selected, which leaves three. The count is awaited first because
    // `all()` takes what matches at that moment without waiting, and an empty list would let the
    // colour loop pass unchecked.
    const others = page.locator('[data-testid^="main-tab-item-"][data-selected="false"] span');
    await expect(others).toHaveCount(3);
    for (const other of await others.all()) await expect(other).toHaveCSS('color', 'rgb(82, 83, 101)');
    // Gives a request time to reach the log; without the pause, the empty list expected for four
    // of the positions could pass too early.
    await page.waitForTimeout(300);
    const added = (await apiPaths(request)).slice(before);
    expect(added, `requests after a tap at ${position}`).toEqual(
      position === 3 ? ['/vqx-box-user-file/getFileList'] : [],
    );
    await shot(page, `shell-tab-${position}`);
  }
  await expect(page.getByTestId('cloud-file-name')).toHaveText(['会议记录']);
  await barCell(page, 4).tap();
  await expect(page.getByTestId('mine-user')).toHaveText('测试用户');
  await expectNoContractBreaks(request);
});

test('a tap on the bar takes the focus away, so the keyboard closes', async ({ page, request }) => {
  await resetWith(request, { payment: 0 });
  await openShell(page);
  // The input is put inside the home page and focused by script, so the test depends on no real
  // text field there. The check that follows proves that the focus was held before the tap.
  await page.evaluate(() => {
    const field = document.createElement('input');
    field.id = 'probe-field';
    document.querySelector('[data-testid="home-tab"]')?.append(field);
    field.focus();
  });
  expect(await page.evaluate(() => document.activeElement?.id)).toBe('probe-field');
  await barCell(page, 1).tap();
  expect(await page.evaluate(() => document.activeElement?.id ?? '')).not.toBe('probe-field');
});

test('the microphone button opens "实时转写" after the login check', async ({ page, request }) => {
  const [token] = await resetWith(request, { users: [{ bname: '测试用户' }] });
  await openShell(page, { token });
  await shot(page, 'shell-mic');
  await page.getByTestId('main-tab-mic').tap();
  const placeholder = page.getByTestId('recorder-to-text-page');
  await expect(placeholder).toBeVisible();
  await expect(page.getByTestId('recorder-placeholder')).toContainText('实时转写');
  await page.waitForTimeout(400);
  await shot(page, 'recorder-to-text-placeholder');

  // The home page's turntable chooses what the button starts: one sector to the left is "录音".
  await page.goBack();
  // The live page has to be gone before the dial is turned, since the dial belongs to the home
  // page under it.
  await expect(placeholder).toHaveCount(0);
  await turnDial(page, -30);
  await expect(topLabel(page)).toHaveText('录音');
  await page.getByTestId('main-tab-mic').tap();
  await expect(page.getByTestId('recorder-mode-row')).toContainText('默认模式');
});

test('signed out with the switch off: the microphone button opens the login page first', async ({
  page,
  request,
}) => {
  await resetWith(request, { payment: 0 });
  await openShell(page);
  // Leaves time for a login page to open unasked, so that the later one can be put down to the
  // tap.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await page.getByTestId('main-tab-mic').tap();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // The live page waits for the sign-in: it is neither under the login page nor opened beside it.
  await page.waitForTimeout(400);
  await expect(page.getByTestId('recorder-to-text-page')).toHaveCount(0);
});
