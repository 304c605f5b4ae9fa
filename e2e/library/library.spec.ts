import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from '../helpers/checked_test.ts';
import { readLog } from '../helpers/service.ts';

const harnessUrl = '/harness/library.html';

async function openHarness(page: Page): Promise<void> {
  await page.goto(harnessUrl);
  await page.waitForFunction(() => typeof window.libraryHarness !== 'undefined');
  await page.evaluate(() => window.libraryHarness.ready);
  await expect(page.getByTestId('library-home')).toBeVisible();
}

/** A reset with one seeded user, signed in on the page. */
async function signedIn(page: Page): Promise<string> {
  const res = await page.request.post('/__control/reset', { data: { users: [{ bname: '测试用户' }] } });
  expect(res.ok()).toBe(true);
  const [{ token }] = ((await res.json()) as { users: { token: string }[] }).users;
  await page.evaluate((t) => window.libraryHarness.setToken(t), token);
  return token;
}

interface StoredTask {
  taskId: string | null;
  taskStatus: number | null;
}
interface StoredRecord {
  fileName: string;
  url: string | null;
  convertVoice?: StoredTask;
  voiceTexts: { text: string }[];
}

const readRecord = (page: Page, createTime: number) =>
  page.evaluate((t) => window.libraryHarness.readRecord(t), createTime) as Promise<StoredRecord>;

test('a waiting item converts in the browser and its transcript page shows the lines', async ({
  page,
}, info) => {
  await page.clock.install();
  await openHarness(page);
  await signedIn(page);
  const createTime = 1766000000000;
  await page.evaluate((t) => window.libraryHarness.seedWaiting(t, 59.9), createTime);
  await page.evaluate(() => window.libraryHarness.load());

  // The task waits 3 s before each poll; the clock moves those waits on until the record is final. The
  // final status is written first and the reload it starts writes the lines built from it.
  await expect
    .poll(async () => {
      await page.clock.runFor(3000);
      const current = await readRecord(page, createTime);
      return [current.convertVoice?.taskStatus, current.voiceTexts.length > 0];
    })
    .toEqual([2, true]);

  const record = await readRecord(page, createTime);
  expect(record.convertVoice?.taskId).toBe('rec000001');
  expect(record.voiceTexts.length).toBeGreaterThan(0);
  const created = await readLog(page.request, { path: '/api/vqx-interface-call/getVoiceText' });
  const usage = await readLog(page.request, { path: '/api/vqx-user-interface-call/addSeconds/*' });
  expect(created).toHaveLength(1);
  expect(usage.map((e) => e.path)).toEqual([
    '/api/vqx-user-interface-call/addSeconds/CREATE_REC/rec000001/59',
  ]);
  expect(await readLog(page.request, { path: '/api/vqx-interface-call/queryVoiceTextV2' })).toHaveLength(2);

  await page.evaluate((t) => window.libraryHarness.openTranscript(t), createTime);
  const lines = page.getByTestId('voice-text-line');
  await expect(lines.first()).toBeVisible();
  expect(await lines.count()).toBe(record.voiceTexts.length);
  await expect(lines.first()).toContainText(record.voiceTexts[0].text);
  await page.screenshot({ path: info.outputPath('transcript.png') });
});

test('the sample item is written once from the shipped files and its cloud copy is served', async ({
  page,
}) => {
  await openHarness(page);
  await signedIn(page);
  await page.evaluate(() => window.libraryHarness.load(true));
  const names = await page.evaluate(() => window.libraryHarness.records());
  expect(names).toHaveLength(1);
  const createTime = Number(names[0].replace('.json', ''));
  const record = await readRecord(page, createTime);
  expect(record.fileName).toBe('示例_产品讨论会.mp3');
  expect(record.voiceTexts).toHaveLength(5);
  expect(record.url).toMatch(/\/service-files\/example\/audio\.mp3$/);
  const shipped = readFileSync('public/assets/example/audio.mp3');
  const cloud = await page.request.get(record.url!);
  expect(Buffer.from(await cloud.body()).equals(shipped)).toBe(true);

  await page.evaluate(() => window.libraryHarness.load(true));
  expect(await page.evaluate(() => window.libraryHarness.records())).toHaveLength(1);
  expect(await page.evaluate(() => window.libraryHarness.names())).toEqual(['示例_产品讨论会.mp3']);
});

test('a cloud copy is one object PUT, then its registration', async ({ page }, info) => {
  await openHarness(page);
  await signedIn(page);
  const createTime = 1766000001000;
  await page.evaluate((t) => window.libraryHarness.seedPlain(t), createTime);
  await page.evaluate(() => window.libraryHarness.load());
  expect(await page.evaluate((t) => window.libraryHarness.upload(t), createTime)).toBe(true);
  await page.screenshot({ path: info.outputPath('uploaded.png') });

  const puts = (await readLog(page.request, { origin: 'cos' })).filter((e) => e.method === 'PUT');
  expect(puts).toHaveLength(1);
  const record = await readRecord(page, createTime);
  expect(record.url).toMatch(new RegExp(`${puts[0].path.replace(/\./g, '\\.')}$`));
  const saved = await readLog(page.request, { path: '/api/vqx-box-user-file/saveFile' });
  expect(saved.map((e) => e.body)).toEqual([
    expect.objectContaining({ name: `录音${createTime}`, nameSuffix: 'mp3', url: record.url }),
  ]);
  // The storage host is a *.localhost name, which the browser resolves itself and Node does not.
  const object = await page.evaluate(
    async (url) => [...new Uint8Array(await (await fetch(url)).arrayBuffer())],
    record.url!,
  );
  expect(object).toEqual([1, 2, 3, 4]);
});
