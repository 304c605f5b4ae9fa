import { expect, test } from '@playwright/test';
import { decodeBoxFile, foldFrames, hexBytes } from './helpers/box_bytes.ts';
import { readOpfsFile, writeOpfsFile } from '../helpers/opfs.ts';
import { BLANK_PAGE, PREFERENCES_FILE, startApp } from './helpers/app.ts';

const isPrivacyTrue = hexBytes('15 00 00 00 01 09 69 73 50 72 69 76 61 63 79 03 01 95 f7 71 89');
const tokenAbc = hexBytes('17 00 00 00 01 05 74 6f 6b 65 6e 04 03 00 00 00 61 62 63 09 21 fa 31');
const isGuideCut = hexBytes('13 00 00 00 01 07 69 73 47 75');
const isGuideTrue = hexBytes('13 00 00 00 01 07 69 73 47 75 69 64 65 03 01 97 5b 92 9b');

const join = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((part) => [...part]));

test('a box file laid before start-up is read, its cut frame dropped and the next write appended', async ({
  page,
  request,
}) => {
  // The laid box says the terms were accepted and holds the token "abc": the launch then loads that
  // token's user, so the service must know it, or the 401 would sign out and rewrite the box.
  const seeded = await request.post('/__control/reset', {
    data: { users: [{ token: 'abc', bname: '测试用户' }] },
  });
  expect(seeded.ok()).toBe(true);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));

  await page.goto(BLANK_PAGE);
  const laid = join(isPrivacyTrue, tokenAbc, isGuideCut);
  expect(laid.length).toBe(54);
  await writeOpfsFile(page, PREFERENCES_FILE, laid);
  // The fixture itself, read back by the test's own decoder: two whole frames and a torn one.
  const fixture = decodeBoxFile(laid);
  expect(fixture.validLength).toBe(44);
  expect(fixture.stop).toBe('frame at 44 needs 19 bytes, 10 left');
  expect(foldFrames(fixture.frames)).toEqual(
    new Map<string, boolean | string>([
      ['isPrivacy', true],
      ['token', 'abc'],
    ]),
  );

  await startApp(page);
  const read = await page.evaluate(() => {
    const preferences = window.__probe!.preferences;
    return {
      isPrivacy: preferences.getBool('isPrivacy'),
      token: preferences.getString('token'),
      hasGuide: preferences.containsKey('isGuide'),
    };
  });
  expect(read).toEqual({ isPrivacy: true, token: 'abc', hasGuide: false });
  // The launch goes on writing (the sample item's "hasExample"); wait for it, so the box holds still.
  await page.waitForFunction(() => window.__probe!.preferences.getBool('hasExample') === true);
  const settled = (await readOpfsFile(page, PREFERENCES_FILE))!;
  // The torn frame is gone: the launch's write follows the two whole frames directly.
  expect(settled.slice(0, 44)).toEqual(join(isPrivacyTrue, tokenAbc));
  expect(decodeBoxFile(settled).frames.map(({ key }) => key)).toEqual(['isPrivacy', 'token', 'hasExample']);

  expect(await page.evaluate(() => window.__probe!.preferences.setBool('isGuide', true))).toBe(true);
  const written = await readOpfsFile(page, PREFERENCES_FILE);
  expect(written).toEqual(join(settled, isGuideTrue));
  const decoded = decodeBoxFile(written!);
  expect(decoded.stop).toBeNull();
  expect(decoded.frames.map(({ key, value }) => [key, value])).toEqual([
    ['isPrivacy', true],
    ['token', 'abc'],
    ['hasExample', true],
    ['isGuide', true],
  ]);
  expect(pageErrors).toEqual([]);
});
