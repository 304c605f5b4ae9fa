import { MethodChannel, type ChannelValue } from '../../../platform/channel/channel.ts';
import { callHost } from '../recorder/host_call.ts';

export const SYSTEM_WINDOWS_CHANNEL = 'system.windows';

const channel = new MethodChannel(SYSTEM_WINDOWS_CHANNEL);

/** A rectangle in logical pixels. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function toLTWH(rect: Rect): { left: number; top: number; width: number; height: number } {
  return { left: rect.left, top: rect.top, width: rect.right - rect.left, height: rect.bottom - rect.top };
}

/** Where and what a floating window shows. */
export class WindowsBox {
  constructor(
    readonly path: string,
    readonly rect: Rect,
    readonly packageName: string,
  ) {}

  toMap(): { [key: string]: ChannelValue } {
    return { path: this.path, packageName: this.packageName, ...toLTWH(this.rect) };
  }
}

/** Kind of box the native window draws; a text box is the only one. */
const TEXT_BOX_TYPE = 0;

/** A floating window of text. */
export class TextBox extends WindowsBox {
  constructor(
    path: string,
    rect: Rect,
    packageName: string,
    readonly num: number,
    readonly fontSize: number,
  ) {
    super(path, rect, packageName);
  }

  override toMap(): { [key: string]: ChannelValue } {
    return { ...super.toMap(), num: this.num, type: TEXT_BOX_TYPE, fontSize: this.fontSize };
  }

  /** Replaces the window's text; the host's answer comes back as it is (null when it gave none). */
  async updateText(texts: readonly string[]): Promise<boolean | null> {
    const answer = await callHost(channel, 'updateTextBoxText', texts);
    return typeof answer === 'boolean' ? answer : null;
  }
}

async function ask(method: string, args: ChannelValue = null): Promise<boolean> {
  return (await callHost(channel, method, args)) === true;
}

/** The bridge to the floating subtitle window over "system.windows". */
export class SystemWindows {
  private static shared: SystemWindows | undefined;

  static instance(): SystemWindows {
    return (SystemWindows.shared ??= new SystemWindows());
  }

  isSupported(): Promise<boolean> {
    return ask('isSupported');
  }

  isActive(): Promise<boolean> {
    return ask('isActive');
  }

  /**
   * Opens the window. Browsers open it only within a user gesture, so call this straight from the tap
   * that asks for it, with nothing slow awaited in between.
   */
  show(box: TextBox): Promise<boolean> {
    return ask('show', box.toMap());
  }

  async toggle(): Promise<void> {
    await callHost(channel, 'toggle', false);
  }

  dispose(): Promise<boolean> {
    return ask('dispose');
  }
}
