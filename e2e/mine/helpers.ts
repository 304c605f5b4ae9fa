import type { APIRequestContext, Page } from '@playwright/test';
import { saveScreen } from '../helpers/screens.ts';

export async function shot(page: Page, name: string): Promise<void> {
  await saveScreen(page, `mine/${name}`);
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
