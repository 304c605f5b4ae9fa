/**
 * The state behind a transcript list: its lines, the scroll observers of the views that show it, and
 * the scrolls that several views share.
 *
 * TO COMPLETE with the transcript page: only what the live pages use is here (appending lines,
 * replacing the newest one, the registered observers, scrolling to an offset, dispose). Word
 * recognizers, the edit copy, following the player, search and the speaker change come with that page.
 */
import { ChangeNotifier } from '../../../provider/change_notifier.ts';
import type { VoiceTextModel } from '../../../model/voice_text.ts';
import { animateToOffset, type ListObserver } from '../../../utils/scroll_helpers.ts';
import { utilsLog } from '../../../utils/log.ts';

export class VoiceTextListController extends ChangeNotifier {
  /** The caller's own list object: appended and replaced lines reach the caller's list. */
  voiceTexts: VoiceTextModel[];
  /** The observers of the views showing this controller, in the order the views were made. */
  readonly observerControllers: ListObserver[] = [];
  isAnimating = false;
  private disposed = false;

  constructor(voiceTexts: VoiceTextModel[]) {
    super();
    this.voiceTexts = voiceTexts;
  }

  addVoiceTexts(lines: readonly VoiceTextModel[]): void {
    this.voiceTexts.push(...lines);
    this.notify();
  }

  /** An update of the newest sentence: its line is replaced in place. */
  replaceLastLine(line: VoiceTextModel): void {
    const last = this.voiceTexts.length - 1;
    if (last < 0) this.voiceTexts.push(line);
    else this.voiceTexts[last] = line;
    this.notify();
  }

  /** Tells the views that a line's contents (tags, translation) changed. */
  notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  addObserver(observer: ListObserver): void {
    this.observerControllers.push(observer);
  }

  removeObserver(observer: ListObserver): void {
    const at = this.observerControllers.indexOf(observer);
    if (at >= 0) this.observerControllers.splice(at, 1);
  }

  /**
   * Scrolls every registered view to `offset`, lowered to a view's maximum extent when above it; a
   * request while a scroll of the controller runs is dropped.
   */
  async animateTo(offset: number): Promise<void> {
    if (this.isAnimating) return;
    this.isAnimating = true;
    let target = offset;
    try {
      for (const observer of [...this.observerControllers]) {
        const { position } = observer;
        if (target >= position.maxScrollExtent) target = position.maxScrollExtent;
        await animateToOffset(position, target);
      }
    } catch (error) {
      utilsLog(`animateTo error: ${String(error)}`);
    } finally {
      this.isAnimating = false;
    }
  }

  dispose(): void {
    this.observerControllers.length = 0;
    this.disposed = true;
  }
}
