import { expect, type Page } from '@playwright/test';

/**
 * Another app shares a file in: the share target's form post, as the system sends it. It reaches the
 * app's service worker only once that controls the page (from the second load on).
 */
export async function shareIn(page: Page, name: string, bytes: Uint8Array): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.evaluate(
    ({ file, data }) => {
      const form = document.createElement('form');
      form.method = 'post';
      form.action = '/share-target';
      form.enctype = 'multipart/form-data';
      form.id = 'share-in';
      const input = document.createElement('input');
      input.type = 'file';
      input.name = 'files';
      const transfer = new DataTransfer();
      transfer.items.add(new File([new Uint8Array(data)], file, { type: 'audio/mpeg' }));
      input.files = transfer.files;
      form.append(input);
      document.body.append(form);
    },
    { file: name, data: [...bytes] },
  );
  await Promise.all([
    page.waitForURL((url) => url.pathname === '/'),
    page.evaluate(() => (document.getElementById('share-in') as HTMLFormElement).submit()),
  ]);
}
