import { expect, test } from '@playwright/test';
import { readLog } from '../helpers/service.ts';
import { listOpfsFolder, readOpfsText } from '../helpers/opfs.ts';
import { expectFitsWidth } from '../helpers/screens.ts';
import { apiCalls, apiLog, expectNoContractBreaks, resetWith } from '../helpers/service.ts';
import { APP_NAME, SHOTS, privacyDialog } from './helpers.ts';

test.beforeEach(async ({ request }) => {
  await resetWith(request);
});

test('first launch: the logo and the consent dialog; back keeps it; "暂不使用" exits with no request', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('launch-logo')).toBeVisible();
  const dialog = privacyDialog(page);
  await expect(dialog).toBeVisible();
  const text = (await dialog.textContent()) ?? '';
  expect(text.split(APP_NAME)).toHaveLength(3);
  await expect(dialog.getByText('同意并继续')).toBeVisible();
  await expect(dialog.getByText('暂不使用')).toBeVisible();
  const logo = await page.getByTestId('launch-logo').boundingBox();
  expect(logo?.width).toBe(100);
  await expectFitsWidth(page);
  await page.screenshot({ path: `${SHOTS}/launch_consent.png` });

  // The agreement link opens the agreement over the dialog; back closes it and the dialog stays.
  await dialog.getByText('《用户协议》').click();
  await expect(page.getByTestId('app-bar-title').filter({ hasText: '用户协议' })).toBeVisible();
  // Past the modal's entrance.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/launch_agreement.png` });
  await page.goBack();
  await expect(page.getByTestId('app-bar-title').filter({ hasText: '用户协议' })).toHaveCount(0);
  await expect(dialog).toBeVisible();

  // The system back key leaves the dialog open and the app running.
  await page.goBack();
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('launch-logo')).toBeVisible();

  await page.getByTestId('privacy-decline').click();
  await expect(page.getByText('应用已退出')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/launch_declined_exit.png` });
  expect(await apiCalls(request)).toEqual([]);
  expect(await page.evaluate(() => window.__probe?.preferences.getBool('isPrivacy') ?? null)).toBeNull();

  await page.reload();
  await expect(privacyDialog(page)).toBeVisible();
  expect(await apiCalls(request)).toEqual([]);
});

test('"同意并继续": "isPrivacy", the payment switch, no user without a token, the library, the guide', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await page.getByTestId('privacy-agree').click();
  await expect(page.getByTestId('guide-page-0')).toBeVisible();
  expect(await page.evaluate(() => window.__probe!.preferences.getBool('isPrivacy'))).toBe(true);

  // The first requests of the launch, in order; the shell's own calls may follow.
  const calls = await apiCalls(request);
  expect(calls[0]).toBe('GET getInfoByVersionNumber');
  expect(calls).not.toContain('POST getUserInfo');
  const [paymentSwitch] = await apiLog(request, '/vqx-pay-version/getInfoByVersionNumber');
  expect(Object.keys(paymentSwitch.query).sort()).toEqual(['appVersions', 'channel', 'code', 'system']);
  // Loaded by then, so the build number is in the headers as well as in the query.
  expect(paymentSwitch.headers.appversions).toBe(paymentSwitch.query.appVersions);
  expect(paymentSwitch.headers.appbildnumber).toBe(paymentSwitch.query.appVersions);
  expect(paymentSwitch.query.appVersions).not.toBe('');

  // The library: the folder list with "默认" and the sample record, written once.
  await expect.poll(() => listOpfsFolder(page, 'external/local/json'), { timeout: 10_000 }).toHaveLength(1);
  // The sample is written before the folder list is read (and made), so the folder file may come a moment later.
  await expect
    .poll(() => readOpfsText(page, 'external/local/folder.json'), { timeout: 10_000 })
    .not.toBeNull();
  const folders = JSON.parse((await readOpfsText(page, 'external/local/folder.json'))!) as {
    folders: { name: string }[];
  };
  expect(folders.folders.map((folder) => folder.name)).toEqual(['默认']);
  const [recordName] = await listOpfsFolder(page, 'external/local/json');
  const record = JSON.parse((await readOpfsText(page, `external/local/json/${recordName}`))!) as {
    fileName: string;
  };
  expect(record.fileName).toBe('示例_产品讨论会.mp3');
  expect(await page.evaluate(() => window.__probe!.preferences.getBool('hasExample'))).toBe(true);

  await expectFitsWidth(page);
  await page.screenshot({ path: `${SHOTS}/guide_first_page.png` });

  // Nothing of the launch reached the network before consent.
  const firstApi = (await readLog(request, { path: '/api/*' }))[0];
  expect(firstApi.path).toBe('/api/vqx-pay-version/getInfoByVersionNumber');
  await expectNoContractBreaks(request);
});
