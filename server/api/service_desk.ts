import type { ServiceContext } from '../core/context.ts';
import { json, ok } from '../core/reply.ts';
import type { Route } from '../core/routes.ts';
import { defineSlice } from '../core/state.ts';
import { endpoint } from './endpoint.ts';
import { num, text } from './rules.ts';

/**
 * The account pages' service desk: the amount a user may still invoice and the invoice requests, the
 * feedback, and the FAQ list. Amounts are per user (seeded with "invoiceMoney" at reset); a request
 * invoices the whole open amount.
 */
export interface InvoiceRequest {
  readonly bid: number;
  readonly receipt: string;
  readonly companyName: string;
  readonly email: string;
  readonly price: number;
  readonly remake: string;
}

export interface FeedBack {
  readonly bid: number;
  readonly content: string;
  readonly provide: string;
}

const desk = defineSlice('service-desk', () => ({
  /** What each user (by bid) may still invoice, in yuan. */
  invoiceable: new Map<number, number>(),
  invoices: [] as InvoiceRequest[],
  feedback: [] as FeedBack[],
}));

const faq = [
  {
    problemId: 1,
    problem: '如何开始实时转写？',
    content: '点击底部中间的麦克风按钮，选择“转写”即可开始。',
    show: 1,
    sort: 1,
  },
  {
    problemId: 2,
    problem: '转写结果可以导出吗？',
    content: '可以。在文件详情页点击“分享”，可导出文本、Word 或字幕文件。',
    show: 1,
    sort: 2,
  },
  {
    problemId: 3,
    problem: '会员到期后文件会丢失吗？',
    content: '不会。本地文件始终保留在手机上，云端文件保留 30 天。',
    show: 1,
    sort: 3,
  },
];

/** Seeds a user's open amount; answers a reason when `value` is no amount. */
export function seedInvoiceMoney(ctx: ServiceContext, bid: number, value: unknown): string | null {
  if (value === undefined) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) return 'invoiceMoney must be a number';
  ctx.state.get(desk).invoiceable.set(bid, value);
  return null;
}

/** Control calls: the invoice requests and the feedback received, oldest first. */
export const serviceDeskControlRoutes: readonly Route[] = [
  { method: 'GET', path: '/__control/invoices', handle: (_req, ctx) => json(ctx.state.get(desk).invoices) },
  { method: 'GET', path: '/__control/feedback', handle: (_req, ctx) => json(ctx.state.get(desk).feedback) },
];

export const serviceDeskRoutes: readonly Route[] = [
  endpoint({
    method: 'POST',
    path: '/api/vqx-invoice/money',
    user: true,
    handle: ({ ctx, user }) => ok(ctx.state.get(desk).invoiceable.get(user.bid) ?? 0),
  }),
  endpoint({
    method: 'POST',
    path: '/api/vqx-invoice/userInvoice',
    user: true,
    fields: { receipt: text, companyName: text, email: text, price: num, remake: text },
    handle: ({ ctx, user, data }) => {
      const state = ctx.state.get(desk);
      state.invoices.push({
        bid: user.bid,
        receipt: String(data.receipt),
        companyName: String(data.companyName),
        email: String(data.email),
        price: Number(data.price),
        remake: String(data.remake),
      });
      state.invoiceable.set(user.bid, 0);
      return ok(true);
    },
  }),
  endpoint({
    method: 'POST',
    path: '/api/vqx-problem/getTheFAQColumn',
    user: true,
    handle: () => ok(faq),
  }),
  endpoint({
    method: 'POST',
    path: '/api/vqx-feedback/userFeedback',
    user: true,
    fields: { content: text, provide: text },
    handle: ({ ctx, user, data }) => {
      ctx.state.get(desk).feedback.push({
        bid: user.bid,
        content: String(data.content),
        provide: String(data.provide),
      });
      return ok(true);
    },
  }),
];
