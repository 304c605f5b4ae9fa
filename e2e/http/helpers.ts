import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, type Page } from '@playwright/test';
import { appOrigin } from '../helpers/service.ts';

export { echoFileBytes } from '../../server/api/echo.ts';

export const harnessUrl = '/harness/http.html';
export const echoPath = '/api/vqx-echo';

/** Opens the harness and waits until the client is configured. */
export async function openHarness(page: Page): Promise<void> {
  await page.goto(harnessUrl);
  await page.waitForFunction(() => typeof window.httpHarness !== 'undefined');
  await page.evaluate(() => window.httpHarness.ready);
  await expect(page.getByRole('heading', { name: 'HTTP harness' })).toBeVisible();
}

/**
 * A server of the test's own that sends the headers and half of a download, then cuts the connection:
 * the service's scripted faults all act before an answer starts.
 */
export async function startCuttingServer(
  total: number,
): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer((req, res) => {
    res.setHeader('access-control-allow-origin', appOrigin);
    res.setHeader('access-control-allow-headers', '*');
    if (req.method === 'OPTIONS') {
      res.end();
      return;
    }
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(total) });
    res.write(Buffer.alloc(total / 2, 7));
    setTimeout(() => res.destroy(), 150);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/doc.docx`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
