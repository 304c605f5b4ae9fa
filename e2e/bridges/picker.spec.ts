import { expect, test } from '@playwright/test';
import { harnessState, openHarness, reset } from './helpers.ts';

test.beforeEach(async ({ request }) => {
  await reset(request);
});

test('a picked image lands in the cache under its cleaned name', async ({ page }) => {
  await openHarness(page);
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  );
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('pick-image').click(),
  ]);
  expect(chooser.isMultiple()).toBe(false);
  expect(await chooser.element().getAttribute('accept')).toBe('image/*');
  await chooser.setFiles({ name: 'snap.notanextension!', mimeType: 'image/png', buffer: png });

  await expect.poll(async () => (await harnessState(page)).picked.length).toBe(1);
  const [entity] = (await harnessState(page)).picked;
  expect(entity).toMatchObject({
    title: 'snap.notanextension!',
    type: 'image',
    mimeType: 'image/png',
    size: png.length,
  });
  expect(entity?.file).toMatch(/^\/cache\/picked\/\d+\/snap$/);
  expect(await page.evaluate((path) => window.bridges?.size(path), entity?.file as string)).toBe(png.length);
  expect((await harnessState(page)).pickErrors).toEqual([]);
});
