import { centreIndex } from './wheel_options.ts';

/**
 * The wheel's position in whole items. The index is computed from the scroll offset whenever it is
 * asked for, so a confirm tapped while the wheel still settles gets the item under the band now.
 */
export class FixedExtentScrollController {
  private element: HTMLElement | null = null;
  private extent = 30;
  private count = 0;
  private pending: number | null = null;

  constructor(readonly initialItem = 0) {}

  /** @internal by the wheel */
  attach(element: HTMLElement, extent: number, itemCount: number): void {
    this.element = element;
    this.extent = extent;
    this.count = itemCount;
    if (this.pending !== null) {
      const item = this.pending;
      this.pending = null;
      this.jumpToItem(item);
    }
  }

  /** @internal by the wheel */
  detach(element: HTMLElement): void {
    if (this.element === element) this.element = null;
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  get selectedItem(): number {
    const el = this.element;
    if (!el) return this.pending ?? this.initialItem;
    return centreIndex(el.scrollTop, this.extent, this.count);
  }

  jumpToItem(item: number): void {
    const el = this.element;
    if (!el) {
      this.pending = item;
      return;
    }
    el.scrollTop = Math.max(0, item) * this.extent;
  }

  /**
   * The wheels move only by 10 ms linear steps; a direct set lands on the same item in the same frame
   * and leaves no timer behind.
   */
  animateToItem(item: number): void {
    this.jumpToItem(item);
  }
}
