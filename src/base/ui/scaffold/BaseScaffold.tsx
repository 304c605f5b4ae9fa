/**
 * The frame every page is built in: app bar, body, bottom bar and floating button on one CSS grid,
 * and the back handling of the page (closing the loading overlay first, refusing pops, quitting on a
 * second back press).
 */
import type { CSSProperties, ReactNode } from 'react';
import { Universal, type CrossAxisAlignment, type MainAxisAlignment } from '../container/Universal.tsx';
import type { EdgeInsets } from '../container/geometry.ts';
import { Glyph } from '../glyphs/Glyph.tsx';
import { Glyphs } from '../glyphs/glyphs.ts';
import { quitApp } from '../kit_hooks.ts';
import { FlPopScope } from '../navigator/FlPopScope.tsx';
import { maybePop } from '../navigator/navigator.ts';
import { useRoute } from '../navigator/route_context.ts';
import { showToast } from '../overlay/Toast.tsx';
import { countBackPress } from './double_back.ts';
import './scaffold.css';

export const TWICE_BACK_TEXT = '再次点击返回键退出';
export const APP_BAR_HEIGHT = 46;

/** Light or dark content of the system bars over this page. */
export interface SystemOverlayStyle {
  readonly statusBarBrightness?: 'light' | 'dark';
  readonly statusBarColor?: string;
}

/**
 * The value becomes the suffix of a CSS class on the button's wrapper, so a new location also
 * needs its own k-scaffold__fab-- rule.
 */
export type FloatingActionButtonLocation =
  'endFloat' | 'centerFloat' | 'startFloat' | 'endTop' | 'centerDocked';

/**
 * Called for refused back presses (didPop false) as well as for real pops, including a route
 * closed from code, so a handler has to look at didPop before acting.
 */
export type PopInvokedHandler = (didPop: boolean, result: unknown, overlaysWereOpen: boolean) => void;

/**
 * All props are optional. With none set, the page has no app bar, an empty body and the
 * overlay-closing back handling.
 */
export interface BaseScaffoldProps {
  /**
   * Takes precedence over appBarTitleText when both are given.
   */
  readonly appBarTitle?: ReactNode;
  readonly appBarTitleText?: string;
  readonly appBarActions?: readonly ReactNode[];
  readonly systemOverlayStyle?: SystemOverlayStyle;
  /**
   * Replaces the built body completely: child, children and the layout props from
   * mainAxisAlignment to safeBottom then have no effect.
   */
  readonly body?: ReactNode;
  readonly child?: ReactNode;
  readonly children?: ReactNode;
  readonly mainAxisAlignment?: MainAxisAlignment;
  readonly crossAxisAlignment?: CrossAxisAlignment;
  readonly isStack?: boolean;
  readonly isScroll?: boolean;
  readonly spacing?: number;
  readonly padding?: EdgeInsets;
  readonly safeTop?: boolean;
  readonly safeBottom?: boolean;
  readonly backgroundColor?: string;
  readonly floatingActionButton?: ReactNode;
  readonly floatingActionButtonLocation?: FloatingActionButtonLocation;
  readonly bottomNavigationBar?: ReactNode;
  readonly resizeToAvoidBottomInset?: boolean;
  /**
   * On by default, which is why even a page without other back props is wrapped in a pop scope.
   */
  readonly isCloseOverlay?: boolean;
  readonly canPop?: boolean;
  readonly onPopInvoked?: PopInvokedHandler;
  /**
   * Makes the route refuse back presses whatever canPop says, because a press has to be refused in
   * order to be counted.
   */
  readonly isTwiceBack?: boolean;
  readonly twiceBackText?: string;
  readonly testId?: string;
}

/**
 * What a back press on a wrapped page does after the caller's own handler. Only a press that did
 * not pop counts towards quitting: a route closed from code also runs the handler and must neither
 * toast nor quit.
 */
export function handleScaffoldBack(
  props: Pick<BaseScaffoldProps, 'onPopInvoked' | 'isTwiceBack' | 'twiceBackText'>,
  didPop: boolean,
  result: unknown,
  overlaysWereOpen: boolean,
): void {
  // The caller's handler comes first and sees every call, also those that end at the next line.
  props.onPopInvoked?.(didPop, result, overlaysWereOpen);
  if (!props.isTwiceBack || didPop) return;
  // The first press, or one at least 2500 ms after the last counted first press, gives a toast; a
  // press at 2400 ms takes the other branch and quits. The time is shared with other double-back
  // pages.
  if (countBackPress(Date.now()) === 'toast') {
    void showToast(props.twiceBackText ?? TWICE_BACK_TEXT);
  } else {
    quitApp();
  }
}

/**
 * The bar on top of a page. It takes its back button from the route it is drawn in, not from a
 * prop, so the same page shows the button when pushed and none when it is the first route.
 */
export function BaseAppBar({
  title,
  actions,
  systemOverlayStyle,
}: {
  title?: ReactNode;
  actions?: readonly ReactNode[];
  systemOverlayStyle?: SystemOverlayStyle;
}) {
  const route = useRoute();
  // An id of -1 is treated as having no route to leave, so the button is hidden there just as on
  // the first route. The click asks with maybePop, which leaves a page that refuses to pop in
  // place and runs its handler.
  const canGoBack = route.id !== -1 && !route.isFirst;
  return (
    <header
      className="k-appbar"
      data-testid="app-bar"
      data-status-bar={systemOverlayStyle?.statusBarBrightness}
    >
      <div className="k-appbar__toolbar">
        <div className="k-appbar__leading">
          {canGoBack && (
            <button
              type="button"
              className="k-appbar__back"
              aria-label="返回"
              data-testid="app-bar-back"
              onClick={() => void maybePop()}
            >
              <Glyph glyph={Glyphs.arrowBack} size={24} />
            </button>
          )}
        </div>
        <div className="k-appbar__title" data-testid="app-bar-title">
          {title}
        </div>
        <div className="k-appbar__actions">{actions}</div>
      </div>
    </header>
  );
}

/**
 * Lays out child and children in one Universal, used only when no body is given. With both set,
 * child comes first.
 */
function builtBody(p: BaseScaffoldProps): ReactNode {
  const kids: ReactNode[] = [];
  // Tests for undefined and null instead of truthiness, so that a child of 0 is still passed on.
  if (p.child !== undefined && p.child !== null) kids.push(p.child);
  if (p.children !== undefined && p.children !== null) kids.push(p.children);
  return (
    <Universal
      expand
      isStack={p.isStack}
      isScroll={p.isScroll}
      spacing={p.spacing}
      padding={p.padding}
      mainAxisAlignment={p.mainAxisAlignment ?? 'start'}
      crossAxisAlignment={p.crossAxisAlignment ?? 'center'}
      safeTop={p.safeTop}
      safeBottom={p.safeBottom}
      testId="scaffold-universal"
    >
      {kids}
    </Universal>
  );
}

/**
 * Builds the grid of bar, body, floating button and bottom bar, then wraps it in a pop scope if
 * the page handles back presses in some way. The scope passes each result to handleScaffoldBack
 * along with the current props.
 */
export function BaseScaffold(props: BaseScaffoldProps) {
  const {
    appBarTitle,
    appBarTitleText,
    appBarActions,
    systemOverlayStyle,
    backgroundColor,
    floatingActionButton,
    floatingActionButtonLocation = 'endFloat',
    bottomNavigationBar,
    resizeToAvoidBottomInset = true,
    isCloseOverlay = true,
    canPop = true,
    onPopInvoked,
    isTwiceBack = false,
  } = props;
  // Only undefined means absent: an empty title text or an empty actions array still brings up the
  // bar, which is a way to get just the back button.
  const hasAppBar = appBarTitle !== undefined || appBarTitleText !== undefined || appBarActions !== undefined;
  const style: CSSProperties = { backgroundColor };
  const skeleton = (
    <div
      className="k-scaffold"
      data-resize-to-avoid-bottom-inset={resizeToAvoidBottomInset}
      style={style}
      data-testid={props.testId ?? 'scaffold'}
    >
      {hasAppBar && (
        <BaseAppBar
          title={appBarTitle ?? appBarTitleText}
          actions={appBarActions}
          systemOverlayStyle={systemOverlayStyle}
        />
      )}
      <div className="k-scaffold__body">
        {props.body ?? builtBody(props)}
        {/* In the body's box, so it floats above the bottom bar rather than over it. */}
        {floatingActionButton !== undefined && (
          <div className={`k-scaffold__fab k-scaffold__fab--${floatingActionButtonLocation}`}>
            {floatingActionButton}
          </div>
        )}
      </div>
      {bottomNavigationBar !== undefined && <div className="k-scaffold__bottom">{bottomNavigationBar}</div>}
    </div>
  );
  // All three have to be off for the plain skeleton. The route then has no scope, and a back press
  // pops it directly.
  if (!isCloseOverlay && !onPopInvoked && !isTwiceBack) return skeleton;
  // canPop is joined with the negated isTwiceBack: a double-back page refuses the press, so the
  // handler gets didPop false and can count it. If the pop went through, handleScaffoldBack would
  // return early and neither toast nor quit.
  return (
    <FlPopScope
      isCloseOverlay={isCloseOverlay}
      canPop={canPop && !isTwiceBack}
      onPopInvoked={(didPop, result, overlaysWereOpen) =>
        handleScaffoldBack(props, didPop, result, overlaysWereOpen)
      }
    >
      {skeleton}
    </FlPopScope>
  );
}
