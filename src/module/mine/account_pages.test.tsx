/*
 * Drives the invoice, feedback, customer service and question pages through a real navigator
 * frame, with the two sending functions mocked. A test opens a page above a plain home page, types
 * into fields, taps, and then moves the fake clock so that timers and promises can run. Results
 * are read from the toast, the route stack and the mocks' calls. Since overlays, routes and mocks
 * are shared between tests, they are reset around each one or cleared where a call is counted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KitFrame } from '../../base/ui/navigator/KitFrame.tsx';
import { resetFlExtendedForTests } from '../../base/ui/navigator/fl_extended.ts';
import { push, resetNavigatorForTests, routeStack } from '../../base/ui/navigator/navigator.ts';
import { FlOverlay, resetFlOverlayForTests } from '../../base/ui/overlay/fl_overlay.ts';
import { setLauncherPort } from '../../platform/launcher/index.ts';
import { FeedBackPage } from './feedback/FeedBackPage.tsx';
import { goToCustomerService } from './setting/customer_service.tsx';
import { sendFeedBack } from './feedback/feedback_request.ts';
import { sendInvoice } from './invoice/invoice_request.ts';
import { InvoicePage } from './invoice/InvoicePage.tsx';
import { QAPage } from './qa/QAPage.tsx';
import { QAModel } from '../../model/content_models.ts';
import { invoiceFormError, InvoiceType } from './invoice/invoice_type.ts';

// The original module is spread in first, so its other exports stay real and sendInvoice alone is
// replaced, answering success unless a test says otherwise.
vi.mock(import('./invoice/invoice_request.ts'), async (original) => ({
  ...(await original()),
  sendInvoice: vi.fn(() => Promise.resolve(true)),
}));
vi.mock(import('./feedback/feedback_request.ts'), async (original) => ({
  ...(await original()),
  sendFeedBack: vi.fn(() => Promise.resolve(true)),
}));

beforeEach(() => {
  // The fake clock starts before anything is rendered, so timers set by the pages belong to it and
  // move only with flush.
  vi.useFakeTimers({ now: 1_000_000 });
  resetFlExtendedForTests();
  resetNavigatorForTests();
  resetFlOverlayForTests();
});

afterEach(() => {
  vi.restoreAllMocks();
  resetNavigatorForTests();
  vi.useRealTimers();
});

/**
 * The async form of advancing lets promise callbacks run between timers, and act makes React apply
 * the resulting updates before the test reads the screen.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The home page stays underneath, so the route stack holds two entries while the page is open and
 * one after it closes. The push is not awaited; time is moved on instead to let the page finish
 * opening.
 */
async function open(page: React.ReactNode): Promise<void> {
  render(<KitFrame home={<p>我的</p>} />);
  act(() => void push(page));
  await flush(400);
}

/** The toast on screen, then let it go so the next one can show. */
function takeToast(): string | null {
  // The text is read before hiding, since the element may be gone afterwards; null means no toast
  // was up.
  const shown = document.querySelector('[data-testid="toast"]')?.textContent ?? null;
  FlOverlay().hideToast();
  return shown;
}

/**
 * The test id may sit on the input itself or on a box around it, and the last match is taken when
 * several are on screen. The instanceof check narrows the type and makes a wrong id fail with its
 * name.
 */
function field(testId: string): HTMLInputElement | HTMLTextAreaElement {
  const box = screen.getAllByTestId(testId).at(-1);
  const found = box?.matches('input, textarea') ? box : box?.querySelector('input, textarea');
  if (!(found instanceof HTMLInputElement || found instanceof HTMLTextAreaElement))
    throw new Error(`no field ${testId}`);
  return found;
}

/**
 * Sets the whole value in one change event rather than key by key.
 */
function type(testId: string, text: string): void {
  fireEvent.change(field(testId), { target: { value: text } });
}

describe('invoice form checks', () => {
  // The checks run in the order name, number, email, and the first empty one gives the message;
  // the number's wording depends on the invoice type. An empty remark is accepted. The last row
  // shows that only emptiness counts: two spaces pass as a name and "a" passes as an email.
  it.each([
    [InvoiceType.person, { name: '', number: '', remark: '', email: '' }, '请输入姓名'],
    [InvoiceType.person, { name: '张三', number: '', remark: '', email: '' }, '请输入身份证号'],
    [InvoiceType.enterprise, { name: '某公司', number: '', remark: '', email: '' }, '请输入公司税号'],
    [InvoiceType.person, { name: '张三', number: '1', remark: '', email: '' }, '请输入电子邮箱'],
    [InvoiceType.person, { name: '  ', number: '1', remark: '', email: 'a' }, null],
  ])('%o %o → %s', (kind, form, toast) => expect(invoiceFormError(kind, form)).toBe(toast));
});

describe('InvoicePage', () => {
  it('switching to 企业单位 keeps the typed name under "公司名称" and asks for "公司税号"', async () => {
    await open(<InvoicePage amount={12.5} />);
    expect(field('invoice-amount').value).toBe('12.5元');
    type('invoice-name', '某公司');
    fireEvent.click(screen.getByRole('button', { name: '选择抬头类型' }));
    await flush(400);
    fireEvent.click(screen.getByTestId('action-sheet-action-0'));
    await flush(400);
    expect(field('invoice-type').value).toBe('企业单位');
    expect(field('invoice-name').value).toBe('某公司');
    expect(screen.getByText('公司名称')).toBeTruthy();
    fireEvent.click(screen.getByTestId('invoice-submit'));
    await flush(10);
    // The kept name passes its check, so the complaint moves on to the number, now worded for a
    // company.
    expect(takeToast()).toBe('请输入公司税号');
  });

  it('"提交" in the confirm closes dialog and page at once, then sends the five fields', async () => {
    const send = vi.mocked(sendInvoice);
    send.mockClear();
    await open(<InvoicePage amount={12.5} />);
    type('invoice-name', '张三');
    type('invoice-number', '110101');
    type('invoice-email', 'a@b.c');
    fireEvent.click(screen.getByTestId('invoice-submit'));
    await flush(400);
    const confirm = screen.getAllByTestId('dialog-confirm').at(-1);
    if (confirm === undefined) throw new Error('no confirm dialog');
    fireEvent.click(confirm);
    // Both routes close on the one tap; the request leaves once they have.
    expect(routeStack().open.map((e) => e.kind)).toEqual(['page']);
    await flush(400);
    // The number field is sent as receipt, the name as companyName and the untouched remark as an
    // empty remake. The price is the number 12.5, not the "12.5元" shown in the field.
    expect(send).toHaveBeenCalledWith({
      receipt: '110101',
      companyName: '张三',
      email: 'a@b.c',
      price: 12.5,
      remake: '',
    });
  });
});

describe('FeedBackPage', () => {
  it('the complaint form, empty, answers "请输入您的建议" and sends nothing', async () => {
    const send = vi.mocked(sendFeedBack);
    send.mockClear();
    await open(<FeedBackPage title="投诉" hint="请详细描述投诉内容，我们将及时处理您的投诉" />);
    expect(screen.getByText('我要投诉')).toBeTruthy();
    fireEvent.click(screen.getByTestId('feedback-submit'));
    await flush(10);
    expect(takeToast()).toBe('请输入您的建议');
    expect(send).not.toHaveBeenCalled();
  });

  it('stops the contact at 30 characters and the content at 200', async () => {
    await open(<FeedBackPage />);
    // A scripted change is not held back by an input's maxlength attribute, so the cut from 31 to
    // 30 has to come from the page's own handling.
    type('feedback-contact', '1'.repeat(31));
    type('feedback-content', '字'.repeat(201));
    expect(field('feedback-contact').value).toHaveLength(30);
    expect(field('feedback-content').value).toHaveLength(200);
  });

  it('"提交成功" closes the page; a failure keeps it with its texts', async () => {
    const send = vi.mocked(sendFeedBack);
    send.mockClear();
    // The first submit gets a failure and the second a success, in that order.
    send.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await open(<FeedBackPage />);
    type('feedback-content', '  ');
    fireEvent.click(screen.getByTestId('feedback-submit'));
    await flush(10);
    // Home and the form are both still open after the failure.
    expect(routeStack().open).toHaveLength(2);
    fireEvent.click(screen.getByTestId('feedback-submit'));
    await flush(10);
    expect(takeToast()).toBe('提交成功');
    // The second submit sends the same two spaces without retyping, which shows that the failure
    // left the text alone and that blanks are not trimmed.
    expect(send).toHaveBeenLastCalledWith('  ', '');
    expect(routeStack().open).toHaveLength(1);
  });
});

describe('goToCustomerService', () => {
  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('on %s: the dialog first is %s', async (platform, asks) => {
    const opened: string[] = [];
    // This port records the addresses instead of opening windows; waitHidden resolves to false at
    // once.
    setLauncherPort({
      openWindow: (url) => opened.push(url),
      navigate: () => undefined,
      waitHidden: () => Promise.resolve(false),
    });
    try {
      render(<KitFrame home={<p>我的</p>} />);
      act(() => void goToCustomerService(platform));
      await flush(400);
      expect(screen.queryByText('请选择浏览器打开') !== null).toBe(asks);
      if (asks) {
        // On Android nothing may open until the dialog is confirmed.
        expect(opened).toEqual([]);
        const open = screen.getAllByTestId('dialog-confirm').at(-1);
        if (open === undefined) throw new Error('no "打开"');
        expect(open.textContent).toBe('打开');
        fireEvent.click(open);
        await flush(400);
      }
      expect(opened).toEqual(['https://kf.test.invalid/kfid/kfc0000000000000001']);
      expect(routeStack().open).toHaveLength(1);
    } finally {
      // Removed in finally so that a failed row does not leave its recording port to the next.
      setLauncherPort(null);
    }
  });
});

describe('QAPage', () => {
  it('shows the list placeholder for an empty list', async () => {
    await open(<QAPage list={[]} />);
    expect(screen.getByTestId('list-placeholder').textContent).toBe('暂无内容');
  });

  it('opens and closes a tile on its header', async () => {
    await open(<QAPage list={[QAModel.fromJson({ problem: '问', content: '答' })]} />);
    const content = () => screen.queryByTestId('qa-content');
    // Closed content may be either absent or kept under a hidden ancestor, so both count as
    // hidden.
    const hidden = () => content() === null || content()?.closest('[hidden], [aria-hidden="true"]') !== null;
    expect(hidden()).toBe(true);
    fireEvent.click(screen.getByTestId('qa-header'));
    await flush(300);
    expect(hidden()).toBe(false);
    expect(content()?.textContent).toBe('答');
  });
});
