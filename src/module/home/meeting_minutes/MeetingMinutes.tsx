/**
 * "AI文稿": the sheet of an item's four AI documents. A tab is built, and asks for its document, the
 * first time it shows; built tabs stay mounted while the sheet is open, so each asks once.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { addPostFrameCallback } from '../../../base/ui/builders/frame.ts';
import { SpinKit, SpinKitStyle } from '../../../base/ui/components/SpinKit.tsx';
import { toClipboard } from '../../../base/ui/extensions/clipboard.ts';
import { Glyph } from '../../../base/ui/glyphs/Glyph.tsx';
import { Glyphs } from '../../../base/ui/glyphs/glyphs.ts';
import { push } from '../../../base/ui/navigator/navigator.ts';
import { BottomSheetOptions } from '../../../base/ui/navigator/route_options.ts';
import { useRoute } from '../../../base/ui/navigator/route_context.ts';
import { showToast } from '../../../base/ui/overlay/Toast.tsx';
import { CustomTabBar } from '../../../base/ui/tab_bar/CustomTabBar.tsx';
import { TabController } from '../../../base/ui/tab_bar/TabController.ts';
import { popupWhiteBottomSheet } from '../../../component/white_bottom_sheet.ts';
import type { LocalFileModel } from '../../../model/local_file.ts';
import { utilsLog } from '../../../utils/log.ts';
import { FeedBackPage } from '../../mine/feedback/FeedBackPage.tsx';
import {
  generateDocument,
  getText,
  MINUTES_TAB,
  setMinutesText,
  tabTitles,
  type LoadingState,
} from './ai_documents.ts';
import { MeetingGlyphs } from './meeting_glyphs.ts';
import './meeting_minutes.css';

export const copiedMsg = '已复制';
/**
 * Doubles as the text of the loading view and as the toast for copying a tab that has no text yet.
 */
export const stillLoadingMsg = '数据加载中，请稍等！';
export const loadFailedMsg = '数据加载失败，请重试！';
export const insufficientMsg = '字符数不足!';
export const complaintTitle = '投诉';
export const complaintHint = '请详细描述投诉内容，我们将及时处理您的投诉';

/**
 * Tab indexes run from 0 to 3 and also pick the entries of tabTitles and the instructions in
 * ai_documents.ts, so a fifth tab needs those lists extended too.
 */
const TAB_COUNT = 4;

/**
 * Takes the name of the step first and returns the handler, so it can be passed straight to catch;
 * the error is only logged.
 */
function logError(where: string): (error: unknown) => void {
  return (error) => utilsLog(`MeetingMinutes ${where} error: ${String(error)}`);
}

/**
 * Both callbacks pass things up to the sheet: onRegister hands over the tab's generate function,
 * onTextChanged the text that copying should use.
 */
interface TabProps {
  readonly index: number;
  readonly item: LocalFileModel;
  readonly onRegister: (index: number, refresh: () => void) => void;
  readonly onTextChanged: (index: number, text: string) => void;
}

function MeetingMinutesTab({ index, item, onRegister, onTextChanged }: TabProps) {
  const [state, setState] = useState<LoadingState>('loading');
  // The record is read once, on the first render. Later changes to the item reach the screen only
  // through show.
  const [text, setText] = useState(() => getText(item, index));
  const [editing, setEditing] = useState(false);
  // Typed text stays here until editing ends, so keystrokes touch neither the displayed text nor
  // the record.
  const [buffer, setBuffer] = useState('');
  const started = useRef(false);
  // False after unmount, so a generation that ends late no longer sets this tab's state.
  const live = useRef(true);
  const running = useRef(false);

  // The sheet is told even when the tab is gone, because onTextChanged only writes to a ref; the
  // tab's own state changes only while it is mounted.
  const show = (next: string) => {
    onTextChanged(index, next);
    if (live.current) setText(next);
  };

  // Serves the first load, the retry button and the sheet's refresh button. A call during a
  // running generation is dropped, so one tab never has two generations under way. The state
  // changes only when the answer arrives, so a refresh leaves the present text in place until
  // then.
  const generate = () => {
    if (running.current) return;
    running.current = true;
    generateDocument(item, index)
      .then((next) => {
        // generateDocument answers only a state, so the text is read back from the item. After
        // 'fail' in the requests or 'insufficient' that is still the earlier text, and copying
        // keeps working with it.
        show(getText(item, index));
        if (live.current) setState(next);
      })
      .catch(logError('generate'))
      .finally(() => {
        // Released on failure as well, otherwise retry and refresh would do nothing from then on.
        running.current = false;
      });
  };

  useEffect(() => {
    // The cleanup of a development double mount has set this to false; without the reset, show and
    // generate would never update the tab again.
    live.current = true;
    // A development render mounts twice; the document is asked for once.
    if (!started.current) {
      started.current = true;
      // A stored document is shown as it is, without a request; only an empty one starts a
      // generation.
      const first = getText(item, index);
      onTextChanged(index, first);
      addPostFrameCallback(() => {
        // The sheet keeps this first render's generate for as long as the tab lives. That works
        // because it reads only refs, state setters and the item and index given at mount.
        onRegister(index, generate);
        if (first !== '') setState('success');
        else generate();
      });
    }
    return () => {
      live.current = false;
    };
    // The tab initialises once; later renders must not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // One button opens and closes the editor, and both taps show and store `next`. With the text
  // "甲", opening fills the buffer with "甲" and writes "甲" again; after typing "甲乙", closing shows
  // and stores "甲乙".
  const toggleEdit = () => {
    const next = editing ? buffer : text;
    if (!editing) setBuffer(text);
    setEditing(!editing);
    show(next);
    setMinutesText(item, next).catch(logError('setText'));
  };

  // The state is checked before `editing`, so a refresh that ends in 'fail' or 'insufficient'
  // replaces an open editor with its message.
  let body;
  if (state === 'loading') {
    body = (
      <div className="mm-tab__centre" data-testid="mm-loading">
        <SpinKit style={SpinKitStyle.fadingCircle} color="#F83732" size={20} />
        <span> {stillLoadingMsg}</span>
      </div>
    );
  } else if (state === 'fail') {
    body = (
      <button type="button" className="mm-tab__centre mm-tab__retry" onClick={generate} data-testid="mm-fail">
        {loadFailedMsg}
      </button>
    );
  } else if (state === 'insufficient') {
    body = (
      <div className="mm-tab__centre" data-testid="mm-insufficient">
        {insufficientMsg}
      </div>
    );
  } else if (index === MINUTES_TAB && editing) {
    body = (
      <textarea
        className="mm-tab__field"
        value={buffer}
        onChange={(e) => setBuffer(e.currentTarget.value)}
        data-testid="mm-editor"
      />
    );
  } else {
    body =
      text === '' ? null : (
        <div className="mm-tab__scroll">
          <p className="mm-tab__text" data-testid="mm-text">
            {text}
          </p>
        </div>
      );
  }
  return (
    <div className="mm-tab" data-testid={`mm-tab-${index}`} data-state={state}>
      {body}
      {index === MINUTES_TAB && state === 'success' && (
        <button
          type="button"
          className="mm-tab__edit"
          aria-label={editing ? '完成' : '编辑'}
          onClick={toggleEdit}
          data-testid="mm-edit"
        >
          <Glyph glyph={editing ? Glyphs.check : MeetingGlyphs.edit} size={22} color="#fff" />
        </button>
      )}
    </div>
  );
}

export interface MeetingMinutesProps {
  readonly item: LocalFileModel;
  /** The tab that opens first, 0 to 3. */
  readonly initialIndex?: number;
}

/**
 * Owns the tab controller and two refs with one slot per tab. The tabs fill the slots, and the
 * bar's refresh and copy buttons use the slot of the tab that is current at the tap.
 */
export function MeetingMinutes({ item, initialIndex = 0 }: MeetingMinutesProps) {
  const route = useRoute();
  const [controller] = useState(() => new TabController({ length: TAB_COUNT, initialIndex }));
  // The controller's methods are passed as bare functions, so they must work without `this`.
  const current = useSyncExternalStore(controller.subscribe, controller.getIndex, controller.getIndex);
  // The slots start as functions that do nothing, so a refresh tapped before the tab has
  // registered is harmless.
  const refresh = useRef<(() => void)[]>(Array.from({ length: TAB_COUNT }, () => () => undefined));
  // A ref rather than state: a new text must be there for the next copy but needs no redraw of the
  // sheet.
  const texts = useRef<string[]>(Array.from({ length: TAB_COUNT }, () => ''));
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([controller.index]));
  // Set during render, so React renders again at once with the new tab included. The `has` check
  // ends the loop: opening at 0 and moving to 2 turns {0} into {0, 2}, and the next pass finds 2.
  if (!built.has(current)) setBuilt(new Set([...built, current]));
  useEffect(() => () => controller.dispose(), [controller]);

  // Copies what the tab last reported through onTextChanged. During an edit that is the text from
  // before typing, since the buffer is reported only when editing ends. An empty text gets the
  // loading toast, whatever state the tab is in.
  const copy = () => {
    const text = texts.current[controller.index];
    if (text === '') {
      void showToast(stillLoadingMsg);
      return;
    }
    void toClipboard(text);
    void showToast(copiedMsg);
  };
  const complain = () => {
    push(<FeedBackPage title={complaintTitle} hint={complaintHint} />).catch(logError('complain'));
  };
  const onRegister = (index: number, action: () => void) => {
    refresh.current[index] = action;
  };
  const onTextChanged = (index: number, text: string) => {
    texts.current[index] = text;
  };

  // Pages of other tabs are hidden, not removed, which keeps their state and any open edit. The
  // icon name depends on selection: tab 2 uses meeting_2.png when selected and meeting_22.png
  // otherwise.
  return (
    <div className="mm" data-testid="meeting-minutes">
      <div className="mm__bar">
        <button
          type="button"
          className="mm__text-button"
          onClick={() => route.close()}
          data-testid="mm-close"
        >
          关闭
        </button>
        <span className="mm__title">AI文稿</span>
        <div className="mm__actions">
          <button type="button" className="mm__text-button" onClick={complain} data-testid="mm-complain">
            {complaintTitle}
          </button>
          <button
            type="button"
            className="mm__icon"
            aria-label="刷新"
            onClick={() => refresh.current[controller.index]()}
            data-testid="mm-refresh"
          >
            <Glyph glyph={MeetingGlyphs.refresh} size={22} />
          </button>
          <button type="button" className="mm__icon" aria-label="复制" onClick={copy} data-testid="mm-copy">
            <Glyph glyph={MeetingGlyphs.copy} size={20} />
          </button>
        </div>
      </div>
      <CustomTabBar
        controller={controller}
        initialIndex={controller.index}
        builder={(items) => (
          <div className="mm__tabs" role="tablist">
            {items}
          </div>
        )}
        itemBuilder={(selected, index) => (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={selected === index}
            className="mm__tab"
            onClick={() => controller.animateTo(index)}
            data-testid="mm-tab-button"
          >
            <img
              src={`assets/home/fun/meeting_${selected === index ? index : `${index}${index}`}.png`}
              alt=""
              width={36}
              height={36}
            />
            <span className="mm__tab-title" style={{ color: selected === index ? '#F83732' : '#000' }}>
              {tabTitles[index]}
            </span>
          </button>
        )}
      />
      <div className="mm__pages">
        {[...built].sort().map((index) => (
          <div key={index} className="mm__page" hidden={index !== current}>
            <MeetingMinutesTab
              index={index}
              item={item}
              onRegister={onRegister}
              onTextChanged={onTextChanged}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

/** Shows the sheet; a tap beside it does not close it. */
export function showMeetingMinutes(sheet: MeetingMinutesProps): Promise<unknown> {
  return popupWhiteBottomSheet(
    <MeetingMinutes {...sheet} />,
    new BottomSheetOptions({ isDismissible: false }),
  );
}

/** The sheet as an extension of its element, for callers that hold it as a ready-made action. */
export const ExtensionMeetingMinutes = {
  show: showMeetingMinutes,
};
