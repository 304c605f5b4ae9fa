import { expect, test as base } from '@playwright/test';

/**
 * Playwright's `test` with two checks after every test: no error was thrown in the page, and the local
 * service saw no request that breaks its contract.
 */
export const test = base.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ page, request }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await use(errors);
      expect(errors, 'page errors').toEqual([]);
      const breaks = await request.get('/__control/contract');
      expect(await breaks.json(), 'contract breaks').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
