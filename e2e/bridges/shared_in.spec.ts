import { expect, test, type Page } from '@playwright/test';
import { harnessState, openHarness, reset, HARNESS } from './helpers.ts';

/** A small MP3-looking payload: an ID3 header, then bytes of every value. */
const mp3 = Buffer.concat([
  Buffer.from('ID3\u0004\u0000\u0000\u0000\u0000\u0000\u0000', 'latin1'),
  Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 31) & 0xff)),
]);
const hostileName = '../../support/preferences.hive';

async function underServiceWorker(page: Page): Promise<void> {
  await openHarness(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Puts the file into the form's input under a name a browser file chooser would never produce. */
async function postShare(page: Page): Promise<void> {
  await page.evaluate(
    ({ bytes, name }) => {
      const transfer = new DataTransfer();
      transfer.items.add(new File([new Uint8Array(bytes)], name, { type: 'audio/mpeg' }));
      const input = document.querySelector<HTMLInputElement>('[data-testid=share-files]');
      if (input) input.files = transfer.files;
    },
    { bytes: [...mp3], name: hostileName },
  );
  await Promise.all([
    page.waitForURL((url) => url.pathname === '/'),
    page.getByTestId('share-submit').click(),
  ]);
}

test.beforeEach(async ({ request }) => {
  await reset(request);
});

test('a share lands in the cache and reaches the installed handler exactly once', async ({ page }) => {
  await underServiceWorker(page);
  await page.evaluate(() => window.bridges?.writeText('/support/preferences.hive', 'the preference box'));

  await postShare(page);

  await openHarness(page);
  await page.evaluate(() => window.bridges?.installSharedHandler());
  await expect.poll(async () => (await harnessState(page)).intents.length).toBe(1);
  const [intent] = (await harnessState(page)).intents;
  expect(intent).toMatchObject({ action: 'android.intent.action.SEND', type: 'audio/mpeg', url: '' });
  expect(intent.id).toMatch(/^[0-9a-f]{32}$/);

  const path = await page.evaluate((id) => window.bridges?.resolveShared(id), intent.id);
  expect(path).toMatch(/^\/cache\/shared\/\d+-\d+\/preferences\.hive$/);
  expect(await page.evaluate((file) => window.bridges?.readHex(file as string), path)).toBe(
    mp3.toString('hex'),
  );
  expect(await page.evaluate(() => window.bridges?.readText('/support/preferences.hive'))).toBe(
    'the preference box',
  );
  expect(await page.evaluate(() => window.bridges?.resolveShared(''))).toBeNull();

  await page.reload();
  await page.waitForFunction(() => window.bridges !== undefined);
  await page.evaluate(() => window.bridges?.installSharedHandler());
  await page.waitForTimeout(1000);
  expect((await harnessState(page)).intents).toEqual([]);
});

test('a share while the app is open goes to the open app, not to the window it opens', async ({
  page,
  context,
}) => {
  await underServiceWorker(page);
  await page.evaluate(() => window.bridges?.installSharedHandler());

  const second = await context.newPage();
  await second.goto(HARNESS);
  await second.waitForFunction(() => window.bridges !== undefined);
  await postShare(second);

  await expect.poll(async () => (await harnessState(page)).intents.length).toBe(1);
  expect((await harnessState(page)).intents[0].type).toBe('audio/mpeg');

  await second.goto(HARNESS);
  await second.waitForFunction(() => window.bridges !== undefined);
  await second.evaluate(() => window.bridges?.installSharedHandler());
  await second.waitForTimeout(1000);
  expect((await harnessState(second)).intents).toEqual([]);
  expect((await harnessState(page)).intents).toHaveLength(1);
});
