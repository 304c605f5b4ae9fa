/**
 * The state behind every transcript list: its lines and their edit copy, the word taps, the scroll
 * observers of the views that show it, and what several views share: following the player, search
 * and its hits, the speaker change and merging an emptied line while editing.
 *
 * Two kinds of change reach the views. The controller's own listeners hear the operations (lines
 * replaced or appended, a search, a speaker change, a merge) and every mounted row draws again. One
 * line's change (a translation or proofreading answer, a tag, an editor write, its playing word
 * moving) goes through `lineChanged` to that line's subscribers alone, so a player report every
 * 100 ms redraws at most the two lines whose playing word moved.
 */
import { showToast } from '../../../base/ui/overlay/Toast.tsx';
import { copyVoiceTexts, speakerNames, type VoiceTextModel } from '../../../model/voice_text.ts';
import { wordsToText, type VoiceTextWordModel } from '../../../model/voice_text_word.ts';
import { ChangeNotifier } from '../../../provider/change_notifier.ts';
import { animateToIndex, animateToOffset, type ListObserver } from '../../../utils/scroll_helpers.ts';
import { utilsLog } from '../../../utils/log.ts';
import { followLineIndex, PlayingWords } from './follow_tracker.ts';
import { LineSignals } from './line_signals.ts';
import { applySpeakerChange, ModifySpeakerModel } from './speaker_change.ts';
import { lineOfHit, searchWords } from './transcript_search.ts';

export const notFoundMsg = '未搜索到内容';

/** What the controller needs of the app's file player: a search step moves it without playing. */
export interface TranscriptSeek {
  seek(position: number): Promise<void>;
}

/** Shows the speaker sheet with the other names and the line's name; answers what the sheet closed with. */
export type AskSpeaker = (names: string[], current: string) => Promise<unknown>;

export interface VoiceTextListControllerOptions {
  /** Keep a tap target per word (the transcript page); the live pages have none. */
  readonly createGestureRecognizer?: boolean;
  readonly player?: TranscriptSeek;
  readonly askSpeaker?: AskSpeaker;
}

/** A tap on one word: what a delegated click handler reads from the word's `data-line`/`data-word`. */
export interface WordTap {
  readonly line: number;
  readonly word: number;
}

// Loaded on first use: the player and the sheet stay out of the controller's own module graph.
const appPlayer: TranscriptSeek = {
  async seek(position) {
    const { audioPlayerState } = await import('../../../provider/file_audio_player_state.ts');
    await audioPlayerState.seek(position);
  },
};

const askSpeakerSheet: AskSpeaker = async (names, current) => {
  const { showModifySpeakerDialog } = await import('./ModifySpeakerDialog.tsx');
  return showModifySpeakerDialog(names, current);
};

export class VoiceTextListController extends ChangeNotifier {
  private lineList: VoiceTextModel[];
  readonly createGestureRecognizer: boolean;
  /** The edit copy; empty until an edit view makes it (`createEditCopy`). */
  editVoiceTexts: VoiceTextModel[] = [];
  /** Word counts per line, taken at every replace or append; a tap target needs nothing more. */
  private wordCounts: number[] = [];
  /** The observers of the views showing this controller, in the order the views were made. */
  readonly observerControllers: ListObserver[] = [];
  isAnimating = false;
  followIndex = 0;
  keyword = '';
  searchIndex = 0;
  searchWords: VoiceTextWordModel[] = [];
  /** Runs after a speaker change and a tag change made in a list view, so the owner stores the lines. */
  onChanged: (() => void) | undefined;
  /** Per-line signals: rows subscribe to their own line. */
  readonly lines = new LineSignals<VoiceTextModel>();
  private readonly following = new PlayingWords((line) => this.lines.changed(line));
  private readonly editFollowing = new PlayingWords((line) => this.lines.changed(line));
  private readonly player: TranscriptSeek;
  private readonly askSpeaker: AskSpeaker;
  private disposed = false;

  constructor(voiceTexts: VoiceTextModel[], options: VoiceTextListControllerOptions = {}) {
    super();
    this.lineList = voiceTexts;
    this.createGestureRecognizer = options.createGestureRecognizer ?? false;
    this.player = options.player ?? appPlayer;
    this.askSpeaker = options.askSpeaker ?? askSpeakerSheet;
    this.linesReplaced();
  }

  /** The caller's own list object: appended and replaced lines reach the caller's list. */
  get voiceTexts(): VoiceTextModel[] {
    return this.lineList;
  }

  set voiceTexts(lines: VoiceTextModel[]) {
    this.lineList = lines;
    this.linesReplaced();
    this.notify();
  }

  addVoiceTexts(lines: readonly VoiceTextModel[]): void {
    const from = this.lineList.length;
    this.lineList.push(...lines);
    this.linesChangedFrom(from);
    this.notify();
  }

  /** An update of the newest sentence: its line is replaced in place. */
  replaceLastLine(line: VoiceTextModel): void {
    const last = this.lineList.length - 1;
    if (last < 0) this.lineList.push(line);
    else this.lineList[last] = line;
    this.linesChangedFrom(Math.max(last, 0));
    this.notify();
  }

  /** Tells every view of the controller to draw again. */
  notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /** One line's contents changed (words, tags, translation, proofreading): only its rows draw again. */
  lineChanged(line: VoiceTextModel): void {
    if (this.disposed) return;
    this.following.lineChanged(line);
    this.editFollowing.lineChanged(line);
    this.lines.changed(line);
  }

  /** The edit copy a new edit view works on; made once per edit view. */
  createEditCopy(): VoiceTextModel[] {
    this.editVoiceTexts = copyVoiceTexts(this.lineList);
    this.editFollowing.setLines(this.editVoiceTexts);
    return this.editVoiceTexts;
  }

  // ---- word taps

  /** The tap target of that word, or null outside the lines and words the targets were taken for. */
  getTapGestureRecognizer(line: number, word: number): WordTap | null {
    if (line < 0 || line >= this.wordCounts.length || word < 0 || word >= this.wordCounts[line]) return null;
    return { line, word };
  }

  disposeRecognizers(): void {
    this.wordCounts = [];
  }

  // ---- following the player

  /** The player's position at its last report. */
  get playerPosition(): number {
    return this.following.currentPosition;
  }

  /** The index of the line's playing word (of `voiceTexts` or of the edit copy), or -1. */
  playingWord(line: VoiceTextModel): number {
    const word = this.following.wordOf(line);
    return word >= 0 ? word : this.editFollowing.wordOf(line);
  }

  /** One report of the file player: the playing words move, and the views follow the playing line. */
  followPosition(position: number): Promise<void> {
    this.following.report(position);
    this.editFollowing.report(position);
    return this.animateToWithDuration(position);
  }

  async animateToWithDuration(position: number): Promise<void> {
    if (this.isAnimating || Math.trunc(position) === 0) return;
    const index = followLineIndex(this.lineList, position);
    if (index !== null) await this.animateToIndex(index);
  }

  /** Brings line `index` to the top of every view; a request while a scroll runs is dropped. */
  async animateToIndex(index: number): Promise<void> {
    if (this.isAnimating || index === this.followIndex) return;
    this.isAnimating = true;
    this.followIndex = index;
    try {
      for (const observer of [...this.observerControllers]) await animateToIndex(observer, index);
    } catch (error) {
      utilsLog(`animateToIndex error: ${String(error)}`);
    } finally {
      this.isAnimating = false;
    }
  }

  /**
   * Scrolls every registered view to `offset`, lowered to a view's maximum extent when above it (the
   * lowered value serves the views after it); a request while a scroll of the controller runs is
   * dropped.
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

  // ---- search

  get isSearch(): boolean {
    return this.keyword.length > 0;
  }

  search(text: string): Promise<void> {
    this.keyword = text;
    this.searchIndex = 0;
    this.searchWords = [];
    if (text.length > 0) {
      this.searchWords = searchWords(this.lineList, text);
      if (this.searchWords.length > 0) this.scrollSearchIndex(0);
      else void showToast(notFoundMsg);
    }
    this.notify();
    return Promise.resolve();
  }

  /** Makes hit `index` current: its line is followed and the player moves to it without playing. */
  scrollSearchIndex(index: number): void {
    this.searchIndex = index;
    const line = lineOfHit(this.lineList, this.searchWords, index);
    if (line !== null) void this.animateToIndex(line);
    this.seekSearchIndex();
    this.notify();
  }

  private seekSearchIndex(): void {
    const hit = this.searchWords[this.searchIndex];
    if (this.searchIndex < 0 || hit === undefined) return;
    const report = (error: unknown) => utilsLog(`_seekSearchIndex error: ${String(error)}`);
    try {
      this.player.seek(hit.startTime).catch(report);
    } catch (error) {
      report(error);
    }
  }

  // ---- editing

  /**
   * An emptied edit-copy line goes: its words, if any, join the line above first (line 0 has none
   * above and is simply dropped).
   */
  mergeToPreviousLine(index: number): void {
    const lines = this.editVoiceTexts;
    const line = lines[index];
    if (line === undefined) return;
    if (index > 0 && line.words.length > 0) {
      const previous = lines[index - 1];
      previous.words = [...previous.words, ...line.words];
      previous.endTime = line.endTime;
      previous.text = wordsToText(previous.words);
      this.lines.changed(previous);
    }
    lines.splice(index, 1);
    this.editFollowing.setLines(lines);
    this.notify();
  }

  /**
   * The speaker change of line `index` of `voiceTexts`. The line object is held across the sheet: a
   * line that is gone by the answer changes nothing, and one that moved is found again.
   */
  async modifySpeaker(index: number): Promise<void> {
    const line = this.lineList[index];
    if (line === undefined) return;
    const old = line.speakerName;
    const names = speakerNames(this.lineList).filter((name) => name !== old);
    const answer = await this.askSpeaker(names, old);
    if (!(answer instanceof ModifySpeakerModel) || this.disposed) return;
    if (!this.lineList.includes(line)) return;
    const merged = applySpeakerChange(this.lineList, line, answer);
    if (merged !== null) this.voiceTexts = merged;
    this.onChanged?.();
    this.notify();
  }

  // ---- release

  addObserver(observer: ListObserver): void {
    this.observerControllers.push(observer);
  }

  removeObserver(observer: ListObserver): void {
    const at = this.observerControllers.indexOf(observer);
    if (at >= 0) this.observerControllers.splice(at, 1);
  }

  /** The views own their scrollers; letting go of the observers is all the controller does. */
  disposeScrollControllers(): void {
    this.observerControllers.length = 0;
  }

  dispose(): void {
    this.disposeScrollControllers();
    this.disposeRecognizers();
    this.disposed = true;
  }

  private takeWordCounts(): void {
    if (this.createGestureRecognizer) this.wordCounts = this.lineList.map((line) => line.words.length);
  }

  private linesReplaced(): void {
    this.takeWordCounts();
    this.following.setLines(this.lineList);
  }

  private linesChangedFrom(index: number): void {
    this.takeWordCounts();
    this.following.changedFrom(index);
  }
}
