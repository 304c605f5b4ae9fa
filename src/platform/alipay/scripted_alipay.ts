import type { AlipaySdk } from './alipay_sdk.ts';

/** An Alipay for tests: the installed flag and the next answers are set on the object. */
export class ScriptedAlipay implements AlipaySdk {
  installed = true;
  /** Answered in turn; the last one repeats. */
  answers: Readonly<Record<string, unknown>>[] = [{ resultStatus: '9000', result: 'ok', memo: '' }];
  /** Milliseconds before `pay` answers. */
  delayMs = 0;
  readonly orders: string[] = [];

  isInstalled(): Promise<boolean> {
    return Promise.resolve(this.installed);
  }

  pay(order: string): Promise<Readonly<Record<string, unknown>>> {
    this.orders.push(order);
    const answer = (this.answers.length > 1 ? this.answers.shift() : this.answers[0]) ?? {};
    if (this.delayMs <= 0) return Promise.resolve(answer);
    return new Promise((resolve) => setTimeout(() => resolve(answer), this.delayMs));
  }
}
