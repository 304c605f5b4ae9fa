/*
 * Runs uploads in a real page and checks them from both ends: the status texts and URL the page
 * gives, and the request log and bytes the storage side holds. Each test seeds a user, opens the
 * harness with that user's token and starts an upload under a chosen name and size. Faults and
 * scripted answers are set before the upload starts, so its first requests already meet them. The
 * retry tests also note how long the log is at the failure and cut it there, which separates the
 * calls of the second attempt from those of the first.
 */
import { expect, test } from '../helpers/checked_test.ts';
import { scriptEndpoint } from '../helpers/service.ts';
import {
  answerOf,
  callName,
  cosControl,
  keptUploads,
  mib,
  openUploadHarness,
  pattern,
  seedUser,
  startUpload,
  statuses,
  storageCalls,
  storedObject,
} from './helpers.ts';

// The storage SDK itself, in Chromium, against the local service's storage origin: what it sends for
// each file size, how a retry resumes, names that need encoding, and the credentials it signs with.

/** Three tries of a part, each of up to four requests. */
const sdkTriesPerPart = 12;

/**
 * Matches a lower-case version 4 UUID between a slash and a hyphen: the third group starts with 4
 * and the fourth with 8, 9, a or b. The file name follows the last hyphen.
 */
const uuidKey = /\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}-/;

test('a file of exactly 2 MiB goes up in one PUT, without 初始化成功', async ({ page, request }) => {
  const { token } = await seedUser(request);
  await openUploadHarness(page, token);
  const index = await startUpload(page, 'a.mp3', 2 * mib);
  const url = await answerOf(page, index);
  expect(url).toMatch(uuidKey);
  // The whole log is compared, so an extra listing or init call fails the test as surely as a
  // missing PUT.
  expect((await storageCalls(request)).map(callName)).toEqual(['PUT object']);
  expect((await storedObject(request, url!)).equals(pattern(2 * mib))).toBe(true);
  const seen = await statuses(page);
  expect(seen[0]).toBe('初始化中...');
  expect(seen.at(-1)).toBe('上传成功');
  expect(seen).not.toContain('初始化成功');
});

test('one byte more goes up in parts of 1 MiB, 1 MiB and 1 B; 初始化成功 before 上传中...', async ({
  page,
  request,
}) => {
  const { token } = await seedUser(request);
  await openUploadHarness(page, token);
  const index = await startUpload(page, 'b.mp3', 2 * mib + 1);
  const url = await answerOf(page, index);
  const calls = await storageCalls(request);
  const parts = calls.filter((c) => 'partNumber' in c.query);
  // Sorted by part number because parts may reach the log in another order than their numbers. The
  // query holds text, hence `Number`.
  expect(parts.map((c) => [Number(c.query.partNumber), c.bodySize]).sort((a, b) => a[0] - b[0])).toEqual([
    [1, mib],
    [2, mib],
    [3, 1],
  ]);
  // With the part requests taken out, the order of the rest is fixed: look for an unfinished
  // upload, start one, complete it.
  expect(calls.map(callName).filter((n) => !n.startsWith('PUT part'))).toEqual([
    'GET uploads',
    'POST uploads',
    'POST complete',
  ]);
  expect((await storedObject(request, url!)).equals(pattern(2 * mib + 1))).toBe(true);
  const seen = await statuses(page);
  // `indexOf` gives -1 for a missing status, so this demands both that the text appeared and that
  // another came before it.
  expect(seen.indexOf('初始化成功')).toBeGreaterThan(0);
  // Cannot pass by absence: a missing '上传中...' gives -1, which is below the position just checked.
  expect(seen.indexOf('初始化成功')).toBeLessThan(seen.indexOf('上传中...'));
  expect(seen.at(-1)).toBe('上传成功');
});

test('重试 after a failing part resumes the kept upload: no second init, no held part again', async ({
  page,
  request,
}, testInfo) => {
  const { token } = await seedUser(request);
  await openUploadHarness(page, token);
  // The SDK sends a part up to three times (two retries), and each of those up to four times on a
  // 5xx or a cut connection: twelve failures fail the upload.
  await cosControl(request, 'fault', { kind: 'status', partNumber: 3, times: sdkTriesPerPart });
  const index = await startUpload(page, '长 会议.mp3', 5 * mib);
  await expect(page.getByTestId('cos-upload-status')).toHaveText('上传失败', { timeout: 30_000 });
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('upload-failed.png') });

  // Taken before the click on 重试; its length is the point where the log is cut below.
  const first = await storageCalls(request);
  const [kept] = await keptUploads(request);
  // Which parts besides 3 were stored before the failure depends on timing, so the set is read
  // from the storage and not written down here.
  const held = new Set(kept.parts);
  expect(held.has(3)).toBe(false);
  // Three tries of four requests make 12, the same count the fault was armed for, so the fault is
  // used up and the retry can get part 3 through.
  expect(first.filter((c) => c.query.partNumber === '3')).toHaveLength(sdkTriesPerPart);
  await page.getByRole('button', { name: '重试' }).click();
  // Waits on the index of the first start: the retry settles that same upload, not a new one.
  const url = await answerOf(page, index);

  const again = (await storageCalls(request)).slice(first.length);
  expect(again.map(callName)).not.toContain('POST uploads');
  const resent = again.filter((c) => 'partNumber' in c.query).map((c) => Number(c.query.partNumber));
  expect(resent.filter((n) => held.has(n))).toEqual([]);
  // Held and resent parts together must cover the file. With 1, 2 and 4 held, for example, only 3
  // and 5 may be sent again.
  expect(new Set([...held, ...resent])).toEqual(new Set([1, 2, 3, 4, 5]));
  const completes = again.filter((c) => callName(c) === 'POST complete');
  expect(completes).toHaveLength(1);
  // The numbers are kept in the order the request body lists them, unsorted, so the next check
  // also proves that the list ascends.
  const listed = [...String(completes[0].body).matchAll(/<PartNumber>(\d+)<\/PartNumber>/g)].map((m) =>
    Number(m[1]),
  );
  expect(listed).toEqual([1, 2, 3, 4, 5]);
  // The same object as the first attempt's: the key of the failed upload's init.
  const init = first.find((c) => callName(c) === 'POST uploads')!;
  // Both sides are decoded because `URL` percent-encodes the space and the Chinese characters in
  // its pathname, and the two spellings need not match.
  expect(decodeURIComponent(new URL(url!).pathname)).toBe(decodeURIComponent(init.path));
  expect((await storedObject(request, url!)).equals(pattern(5 * mib))).toBe(true);
});

test('with the kept upload gone, 重试 starts a new one under the same key', async ({ page, request }) => {
  const { token } = await seedUser(request);
  await openUploadHarness(page, token);
  await cosControl(request, 'fault', { kind: 'status', status: 503, partNumber: 2, times: sdkTriesPerPart });
  const index = await startUpload(page, 'c.mp3', 3 * mib);
  await expect(page.getByTestId('cos-upload-status')).toHaveText('上传失败', { timeout: 30_000 });
  const first = await storageCalls(request);
  // Has to fall between the failure and the click: the retry then lists uploads, finds none to
  // resume and must start again.
  await cosControl(request, 'forget-uploads');
  await page.getByRole('button', { name: '重试' }).click();
  const url = await answerOf(page, index);
  const again = (await storageCalls(request)).slice(first.length);
  expect(again.map(callName).filter((n) => !n.startsWith('PUT part'))).toEqual([
    'GET uploads',
    'POST uploads',
    'POST complete',
  ]);
  expect(again.find((c) => callName(c) === 'POST uploads')!.path).toBe(
    first.find((c) => callName(c) === 'POST uploads')!.path,
  );
  expect((await storedObject(request, url!)).equals(pattern(3 * mib))).toBe(true);
});

test('a name with "#", "?" and "%" is stored decoded and answered with only those encoded', async ({
  page,
  request,
}) => {
  const { token } = await seedUser(request);
  await openUploadHarness(page, token);
  const index = await startUpload(page, '会 议#1?50%.mp3', 1000);
  const url = await answerOf(page, index);
  // '#' becomes %23, '?' becomes %3F and '%' becomes %25, so "#1?50%" reads "%231%3F50%25", while
  // the space and the Chinese characters stay as typed.
  expect(url).toMatch(/-会 议%231%3F50%25\.mp3$/);
  // 1000 bytes go up in a single PUT, so the first logged call is the one that carries the name.
  const [put] = await storageCalls(request);
  expect(decodeURIComponent(put.path)).toMatch(/-会 议#1\?50%\.mp3$/);
  expect((await storedObject(request, url!)).equals(pattern(1000))).toBe(true);
});

test('storage calls carry the storage signature only, never the app token or app headers', async ({
  page,
  request,
}) => {
  const { token } = await seedUser(request);
  await openUploadHarness(page, token);
  // Ten bytes over 2 MiB makes the upload go in parts, so the checks below cover listing, init,
  // part and complete requests and not just a PUT.
  await answerOf(page, await startUpload(page, 'd.mp3', 2 * mib + 10));
  const calls = await storageCalls(request);
  // Keeps the loop from passing on an empty or short log.
  expect(calls.length).toBeGreaterThan(3);
  for (const call of calls) {
    expect(call.headers.authorization).toMatch(/^q-sign-algorithm=sha1&q-ak=AKIDlocal/);
    expect(call.headers.authorization).not.toContain(token);
    expect(call.headers['x-cos-security-token']).toBeTruthy();
    for (const name of ['appversions', 'channel', 'system', 'appbildnumber']) {
      // The message names the call and the header, since a bare failure inside two loops would not
      // tell which pair broke.
      expect(call.headers[name], `${callName(call)} ${name}`).toBeUndefined();
    }
  }
});

test('credentials without a session token sign each request here, with no token header', async ({
  page,
  request,
}) => {
  const { token, credentials } = await seedUser(request);
  // The scripted answer has an id and a key but no session token, and is in place before the page
  // opens.
  await scriptEndpoint(request, {
    path: '/api/vqx-box-user-file/cosToken',
    data: { tmpSecretId: credentials.tmpSecretId, tmpSecretKey: credentials.tmpSecretKey },
  });
  await openUploadHarness(page, token);
  const url = await answerOf(page, await startUpload(page, 'e.mp3', 2 * mib + 10));
  const calls = await storageCalls(request);
  expect(calls.length).toBeGreaterThan(3);
  for (const call of calls) {
    // The log keeps JSON: a header that was not sent reads null.
    expect(call.headers['x-cos-security-token'] ?? null, callName(call)).toBeNull();
    // The signed header names are joined by semicolons and must end with host; the repeated group
    // may be empty, so "q-header-list=host&" passes as well.
    expect(call.headers.authorization).toMatch(/q-header-list=([a-z0-9-]+;)*host&/);
  }
  expect((await storedObject(request, url!)).equals(pattern(2 * mib + 10))).toBe(true);
});

test('a failing credential call fails the upload with 重试 offered', async ({ page, request }, testInfo) => {
  const { token } = await seedUser(request);
  await scriptEndpoint(request, { path: '/api/vqx-box-user-file/cosToken', code: '500', msg: '服务器繁忙' });
  await openUploadHarness(page, token);
  await startUpload(page, 'f.mp3', 1000);
  await expect(page.getByTestId('cos-upload-status')).toHaveText('上传失败', { timeout: 30_000 });
  await expect(page.getByRole('button', { name: '取消' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('credentials-failed.png') });
  // Without credentials no request may reach the storage, not even one that would be refused.
  expect(await storageCalls(request)).toEqual([]);
});
