import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { handleSystemBack, routeStack } from './navigator.ts';
import { RouteIdContext } from './route_context.ts';
import type { RouteEntry } from './route_stack.ts';
import { SheetPanel } from './SheetPanel.tsx';
import './navigator.css';

/** Marks the one history entry the back button spends; it is pushed again after every back. */
export const HISTORY_SENTINEL = 'navigatorBack';

function isSentinel(state: unknown): boolean {
  return typeof state === 'object' && state !== null && HISTORY_SENTINEL in state;
}

function pushSentinel(): void {
  history.pushState({ [HISTORY_SENTINEL]: true }, '');
}

/** Maps the browser's back button and Escape onto the navigator's back rules. */
function useSystemBack(): void {
  useEffect(() => {
    if (!isSentinel(history.state)) pushSentinel();
    const onPopState = () => {
      handleSystemBack();
      pushSentinel();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return;
      event.preventDefault();
      handleSystemBack();
    };
    window.addEventListener('popstate', onPopState);
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('keydown', onKeyDown);
    };
  }, []);
}

interface RouteViewProps {
  readonly entry: RouteEntry;
  readonly element: ReactNode;
  readonly closed: boolean;
  /** Something open lies above it: it takes no input and no focus. */
  readonly covered: boolean;
  /** An open page lies above it: it is hidden once that page has slid in. */
  readonly hidden: boolean;
}

/** Moves the focus into a popup when it opens and gives it back when it closes. */
function usePopupFocus(ref: React.RefObject<HTMLDivElement | null>, closed: boolean): void {
  // Taken while rendering: by the commit an autofocused field inside already holds the focus.
  const [before] = useState(() => document.activeElement);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
    return () => restore(before);
  }, [ref, before]);
  useEffect(() => {
    if (closed) restore(before);
  }, [closed, before]);
}

function restore(target: Element | null): void {
  if (target instanceof HTMLElement && target.isConnected) target.focus({ preventScroll: true });
}

function PopupRoute({ entry, element, closed, covered }: RouteViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  usePopupFocus(ref, closed);
  const { kind, options } = entry;
  const close = () => routeStack().closeRoute(entry.id, undefined);
  // A tap that opens a popup on its release is followed by its click, which lands on the new barrier:
  // only a press that began on the barrier dismisses. A click with no pointer behind it (detail 0:
  // keyboard or script) still does.
  const pressedOnBarrier = useRef(false);
  const onBarrier = (e: React.MouseEvent) => {
    const pressed = pressedOnBarrier.current;
    pressedOnBarrier.current = false;
    if (e.detail > 0 && !pressed) return;
    if (options.barrierDismissible) close();
  };
  const centred = kind === 'dialog' || kind === 'cupertinoDialog';
  return (
    <div
      ref={ref}
      className={`k-popup k-popup--${kind}${closed ? ' k-popup--closing' : ''}`}
      role="dialog"
      aria-modal="true"
      aria-label=""
      tabIndex={-1}
      inert={closed || covered}
      data-route-id={entry.id}
      data-route-kind={kind}
    >
      <div
        className="k-popup__barrier"
        data-testid="popup-barrier"
        style={{ background: options.barrierColor }}
        onPointerDown={() => {
          pressedOnBarrier.current = true;
        }}
        onClick={onBarrier}
      />
      {centred ? (
        <div className="k-popup__center">{element}</div>
      ) : kind === 'sheet' ? (
        <div className="k-popup__bottom">
          <SheetPanel backgroundColor={options.backgroundColor} radius={options.radius} onDismiss={close}>
            {element}
          </SheetPanel>
        </div>
      ) : (
        <div className="k-popup__bottom">{element}</div>
      )}
    </div>
  );
}

function PageRoute({ entry, element, closed, covered, hidden }: RouteViewProps) {
  const pushStyle = entry.options.pushStyle ?? 'cupertino';
  return (
    <div
      className={`k-route k-route--${pushStyle}${closed ? ' k-route--closing' : ''}${hidden ? ' k-route--hidden' : ''}`}
      inert={closed || covered}
      aria-hidden={hidden || undefined}
      data-route-id={entry.id}
      data-route-kind="page"
    >
      {element}
    </div>
  );
}

/** Memoised, so a covered page's view does not re-render when routes above it come and go. */
const RouteView = memo(function RouteView(props: RouteViewProps) {
  return (
    <RouteIdContext value={props.entry.id}>
      {props.entry.kind === 'page' ? <PageRoute {...props} /> : <PopupRoute {...props} />}
    </RouteIdContext>
  );
});

export interface NavigatorHostProps {
  /** The first route's view. */
  readonly home: ReactNode;
}

/** Draws the route stack; covered routes stay mounted (and keep their state), inert and hidden. */
export function NavigatorHost({ home }: NavigatorHostProps) {
  const stack = routeStack();
  const entries = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  useSystemBack();
  let openAbove = 0;
  let pageAbove = false;
  const views: ReactNode[] = [];
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    views.unshift(
      <RouteView
        key={entry.id}
        entry={entry}
        element={entry.id === stack.homeId ? home : entry.element}
        closed={entry.closed}
        covered={openAbove > 0}
        hidden={pageAbove}
      />,
    );
    if (!entry.closed) {
      openAbove++;
      if (entry.kind === 'page') pageAbove = true;
    }
  }
  return <div className="k-navigator">{views}</div>;
}
