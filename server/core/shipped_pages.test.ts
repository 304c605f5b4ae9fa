/*
 * Starts the whole service on the real public/ directory and checks over HTTP that the two legal
 * pages arrive with the right type, title and heading, and that an unknown page does not.
 */
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningService } from '../service.ts';

let service: RunningService;

// The app ships the pages in public/, which the build copies into the bundle as it is.
beforeAll(async () => {
  const distDir = resolve(import.meta.dirname, '../../public');
  // Port 0 lets the system pick free ports, so the tests read the addresses from service.urls.
  service = await startServer({ port: 0, aiPort: 0, cosPort: 0, distDir });
});

afterAll(async () => {
  // If startup failed, service is still undefined; the optional call avoids a second error.
  await service?.close();
});

describe('the agreement and privacy pages the app ships', () => {
  it.each([
    ['pages/agreement.html', '用户协议'],
    ['pages/privacy.html', '隐私政策'],
  ])('%s is a UTF-8 HTML page titled %s', async (path, title) => {
    // urls.app ends in "/", so the paths in the table have no leading slash.
    const res = await fetch(`${service.urls.app}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html;charset=UTF-8');
    const html = await res.text();
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain(`<h1>${title}</h1>`);
    const head = await fetch(`${service.urls.app}${path}`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(await head.text()).toBe('');
  });

  it('an unknown page under /pages/ is still not found', async () => {
    const res = await fetch(`${service.urls.app}pages/other.html`);
    expect(res.status).toBe(404);
  });
});
