/**
 * The recording functions the microphone button and the home turntable start. Each opens its page
 * through a push function that asks for a signed-in user first.
 */
import { isAndroid } from '../../base/ui/builders/platform_flags.ts';
import { RecorderMode } from '../../const/recorder_mode.ts';
import { pushRecorderPage, pushRecorderToTextPage, pushRecorderTranslationPage } from '../page_chunks.ts';

export class HomeTurntableFunc {
  static readonly recorder = new HomeTurntableFunc('recorder', '录音', () =>
    pushRecorderPage(RecorderMode.none),
  );
  static readonly music = new HomeTurntableFunc('music', '音乐', () => pushRecorderPage(RecorderMode.music));
  static readonly meeting = new HomeTurntableFunc('meeting', '会议', () =>
    pushRecorderPage(RecorderMode.meeting),
  );
  static readonly depositions = new HomeTurntableFunc('depositions', '采证', () =>
    pushRecorderPage(RecorderMode.depositions),
  );
  static readonly translation = new HomeTurntableFunc('translation', '翻译', () =>
    pushRecorderTranslationPage(),
  );
  static readonly capture = new HomeTurntableFunc('capture', '内录', () =>
    pushRecorderPage(RecorderMode.capture),
  );
  static readonly recorderToText = new HomeTurntableFunc('recorderToText', '转写', () =>
    pushRecorderToTextPage(),
  );

  static readonly values: readonly HomeTurntableFunc[] = [
    HomeTurntableFunc.recorder,
    HomeTurntableFunc.music,
    HomeTurntableFunc.meeting,
    HomeTurntableFunc.depositions,
    HomeTurntableFunc.translation,
    HomeTurntableFunc.capture,
    HomeTurntableFunc.recorderToText,
  ];

  private static order: readonly HomeTurntableFunc[] | undefined;

  /** The home turntable's order, built once for this build's platform. */
  static get homeFun(): readonly HomeTurntableFunc[] {
    return (HomeTurntableFunc.order ??= turntableOrder(isAndroid));
  }

  private constructor(
    readonly name: string,
    readonly label: string,
    private readonly open: () => Promise<void>,
  ) {}

  /** Opens the member's page; settles when that push does. */
  toFunction(): Promise<void> {
    return this.open();
  }
}

/**
 * Capturing the device's own sound exists on Android only; there it stands twice on the wheel so the
 * eight slots stay evenly filled.
 */
export function turntableOrder(android: boolean): readonly HomeTurntableFunc[] {
  const f = HomeTurntableFunc;
  const capture = android ? [f.capture] : [];
  return [
    f.meeting,
    f.translation,
    ...capture,
    f.recorderToText,
    f.recorder,
    f.music,
    ...capture,
    f.depositions,
  ];
}

/**
 * What the shell's microphone button starts; the home page's turntable chooses it. It lives here, not
 * on the shell, so the home page need not import the shell that shows it.
 */
export const micFunction: { current: HomeTurntableFunc } = { current: HomeTurntableFunc.recorderToText };
