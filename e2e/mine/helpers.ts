import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { screensDir } from '../helpers/screens.ts';
import { expectFitsWidth } from '../shell/helpers.ts';

export const SHOTS = `${screensDir}/mine`;

export async function shot(page: Page, name: string): Promise<void> {
  await expectFitsWidth(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

export interface OrderEntry {
  readonly orderId: string;
  readonly what: string;
  readonly pay: 'wx' | 'alipay';
}

export async function orders(request: APIRequestContext): Promise<OrderEntry[]> {
  return (await (await request.get('/__control/orders')).json()) as OrderEntry[];
}

/** The newest toast's text box. */
export function toast(page: Page, text: string) {
  return page.getByText(text, { exact: true });
}

/** The log's entries for one API path, oldest first. */
export async function logOf(
  request: APIRequestContext,
  path: string,
): Promise<{ seq: number; body: unknown }[]> {
  const res = await request.get('/__control/log', { params: { origin: 'app', path: `/api${path}` } });
  expect(res.ok()).toBe(true);
  return (await res.json()) as { seq: number; body: unknown }[];
}
