/*
 * Checks how FlAliPay.pay turns a host's answer into a boolean, a toast and a log line. Each test
 * passes its own scripted SDK to the constructor, so the shared instance is not involved. The
 * mocked showToast and the captured log lines live at module level, so both are emptied before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../../base/ui/overlay/Toast.tsx';
import { ScriptedAlipay } from '../../platform/alipay/scripted_alipay.ts';
import { setUtilsLog } from '../log.ts';
import { FlAliPay } from './fl_ali_pay.ts';

vi.mock(import('../../base/ui/overlay/Toast.tsx'), async (original) => ({
  ...(await original()),
  showToast: vi.fn(() => Promise.resolve(null)),
}));

const toasts = () => vi.mocked(showToast).mock.calls.map((call) => call[0]);
const logs: string[] = [];

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  logs.length = 0;
  setUtilsLog((line) => logs.push(line));
});

describe('FlAliPay.pay', () => {
  // The last two rows pin an order inside pay: a missing or null result returns before the status
  // is read, so even "9000" counts as unpaid and shows no toast. With a result but no status, the
  // status text is empty and the toast is the bare prefix.
  it.each([
    ['text 9000', { resultStatus: '9000', result: 'ali1', memo: '' }, true, ['支付成功']],
    ['numeric 9000', { resultStatus: 9000, result: 'ali1' }, true, ['支付成功']],
    ['6001', { resultStatus: '6001', result: '', memo: '' }, false, ['支付失败:6001']],
    ['4000', { resultStatus: 4000, result: '' }, false, ['支付失败:4000']],
    ['no status', { result: 'x' }, false, ['支付失败:']],
    ['no result', { resultStatus: '9000' }, false, []],
    ['null result', { resultStatus: '9000', result: null }, false, []],
  ])('%s', async (_name, answer, paid, shown) => {
    const sdk = new ScriptedAlipay();
    sdk.answers = [answer];
    expect(await new FlAliPay(sdk).pay('order=1')).toBe(paid);
    expect(toasts()).toEqual(shown);
    expect(sdk.orders).toEqual(['order=1']);
  });

  it('logs the status with its trailing blank', async () => {
    const sdk = new ScriptedAlipay();
    sdk.answers = [{ resultStatus: 9000, result: 'ali1' }];
    await new FlAliPay(sdk).pay('o');
    expect(logs).toEqual(['支付宝 result status: 9000 ']);
  });

  it('asks a phone without Alipay to install it and hands over no order', async () => {
    const sdk = new ScriptedAlipay();
    sdk.installed = false;
    expect(await new FlAliPay(sdk).pay('o')).toBe(false);
    expect(toasts()).toEqual(['请先安装支付宝']);
    expect(sdk.orders).toEqual([]);
  });

  // The rejection is caught inside pay and only logged, so the caller gets false and needs no
  // catch.
  it('answers false, silently, when the host throws', async () => {
    const sdk = new ScriptedAlipay();
    sdk.pay = () => Promise.reject(new Error('gone'));
    expect(await new FlAliPay(sdk).pay('o')).toBe(false);
    expect(toasts()).toEqual([]);
  });
});
