/** A handle on a list's scroller for code that reads or sets its position. */
export class ScrollController {
  private el: HTMLElement | null = null;

  /** Ref callback for the scroller. */
  readonly attach = (el: HTMLElement | null): void => {
    this.el = el;
  };

  get hasClients(): boolean {
    return this.el !== null;
  }

  get offset(): number {
    return this.el?.scrollTop ?? 0;
  }

  jumpTo(offset: number): void {
    if (this.el) this.el.scrollTop = offset;
  }

  animateTo(offset: number): void {
    this.el?.scrollTo({ top: offset, behavior: 'smooth' });
  }
}
