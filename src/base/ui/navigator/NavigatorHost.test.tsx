import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetFlOverlayForTests } from '../overlay/fl_overlay.ts';
import { FlExtended, resetFlExtendedForTests } from './fl_extended.ts';
import { FlPopScope } from './FlPopScope.tsx';
import { KitFrame } from './KitFrame.tsx';
import { HISTORY_SENTINEL } from './NavigatorHost.tsx';
import { pop, popupBottomSheet, popupDialog, push, resetNavigatorForTests, routeStack } from './navigator.ts';
import { useRoute } from './route_context.ts';
import { DialogOptions } from './route_options.ts';
import { showLoading } from '../overlay/Loading.tsx';

beforeEach(() => {
  vi.useFakeTimers();
  resetFlExtendedForTests();
  resetNavigatorForTests();
  resetFlOverlayForTests();
});

afterEach(() => {
  resetNavigatorForTests();
  vi.useRealTimers();
});

function back() {
  act(() => {
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
}

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
}

function routeOf(text: string): HTMLElement {
  const el = screen.getByText(text, { exact: false }).closest<HTMLElement>('[data-route-id]');
  if (!el) throw new Error(`no route around ${text}`);
  return el;
}

describe('NavigatorHost', () => {
  it('keeps a covered page mounted with its state, inert, and hidden under a page', () => {
    render(<KitFrame home={<Counter label="home" />} />);
    fireEvent.click(screen.getByText('home:0'));
    act(() => void push(<Counter label="a" />));
    expect(routeOf('home:1').hasAttribute('inert')).toBe(true);
    expect(routeOf('home:1').className).toContain('k-route--hidden');
    act(() => void popupDialog(<Counter label="d" />));
    expect(routeOf('a:0').hasAttribute('inert')).toBe(true);
    expect(routeOf('a:0').className).not.toContain('k-route--hidden');
    act(() => void pop());
    act(() => void pop());
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(routeOf('home:1').hasAttribute('inert')).toBe(false);
    expect(screen.queryByText('a:0')).toBeNull();
  });

  it('slides pages in until the style is material; a pushed page keeps its style', () => {
    render(<KitFrame home={<div>home</div>} />);
    act(() => void push(<div>first</div>));
    FlExtended().routePushStyle = 'material';
    act(() => void push(<div>second</div>));
    expect(routeOf('first').className).toContain('k-route--cupertino');
    expect(routeOf('second').className).toContain('k-route--material');
  });

  it('does not re-render a covered page when routes above it come and go', () => {
    let renders = 0;
    function Page() {
      renders++;
      return <div>page</div>;
    }
    render(<KitFrame home={<div>home</div>} />);
    act(() => void push(<Page />));
    const before = renders;
    for (let i = 0; i < 3; i++) {
      act(() => void popupDialog(<div>dialog</div>));
      act(() => void pop());
      act(() => {
        vi.advanceTimersByTime(200);
      });
    }
    expect(renders).toBe(before);
  });

  it('maps the back button: the dialog first, then the page, then nothing', async () => {
    render(<KitFrame home={<div>home</div>} />);
    let page!: Promise<unknown>;
    let dialog!: Promise<unknown>;
    act(() => {
      page = push(<div>A</div>);
      dialog = popupDialog(<div>D</div>);
    });
    back();
    await expect(dialog).resolves.toBeUndefined();
    expect(routeStack().open).toHaveLength(2);
    back();
    await expect(page).resolves.toBeUndefined();
    back();
    expect(routeStack().open).toHaveLength(1);
    expect((history.state as Record<string, unknown>)[HISTORY_SENTINEL]).toBe(true);
  });

  it('Escape runs the same rules', async () => {
    render(<KitFrame home={<div>home</div>} />);
    let sheet!: Promise<unknown>;
    act(() => {
      sheet = popupBottomSheet(<div>S</div>);
    });
    act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
    await expect(sheet).resolves.toBeUndefined();
  });

  it('200 push/pop cycles add only the sentinel to history and leave no listeners', () => {
    const length = history.length;
    const added = vi.spyOn(window, 'addEventListener');
    const removed = vi.spyOn(window, 'removeEventListener');
    const view = render(
      <StrictMode>
        <KitFrame home={<div>home</div>} />
      </StrictMode>,
    );
    for (let i = 0; i < 200; i++) {
      act(() => void push(<div>p</div>));
      act(() => void pop());
      act(() => {
        vi.advanceTimersByTime(300);
      });
    }
    expect(history.length - length).toBeLessThanOrEqual(1);
    expect(routeStack().entries).toHaveLength(1);
    view.unmount();
    const count = (spy: typeof added, type: string) => spy.mock.calls.filter(([t]) => t === type).length;
    expect(count(added, 'popstate')).toBeGreaterThan(0);
    expect(count(removed, 'popstate')).toBe(count(added, 'popstate'));
    expect(count(removed, 'keydown')).toBe(count(added, 'keydown'));
    expect(routeStack().listenerCount).toBe(0);
    added.mockRestore();
    removed.mockRestore();
  });

  it('a dismissible barrier closes with undefined; a fixed one stays', async () => {
    render(<KitFrame home={<div>home</div>} />);
    let open!: Promise<unknown>;
    act(() => {
      open = popupDialog(<div>O</div>);
    });
    act(() => void fireEvent.click(screen.getAllByTestId('popup-barrier')[0]));
    await expect(open).resolves.toBeUndefined();
    act(() => void popupDialog(<div>F</div>, new DialogOptions({ barrierDismissible: false })));
    act(() => {
      vi.advanceTimersByTime(200);
    });
    act(() => void fireEvent.click(screen.getByTestId('popup-barrier')));
    expect(routeStack().open).toHaveLength(2);
  });

  it('a pointer click closes through the barrier only when its press began there', async () => {
    render(<KitFrame home={<div>home</div>} />);
    let open!: Promise<unknown>;
    act(() => {
      open = popupDialog(<div>O</div>);
    });
    const barrier = screen.getByTestId('popup-barrier');
    // The click that ends the tap which opened the dialog: pressed elsewhere, released over the barrier.
    act(() => void fireEvent.click(barrier, { detail: 1 }));
    expect(routeStack().open).toHaveLength(2);
    act(() => {
      fireEvent.pointerDown(barrier);
      fireEvent.click(barrier, { detail: 1 });
    });
    await expect(open).resolves.toBeUndefined();
  });

  it('moves the focus into a dialog and gives it back on close', () => {
    render(<KitFrame home={<button type="button">opener</button>} />);
    const opener = screen.getByText('opener');
    opener.focus();
    act(() => void popupDialog(<div>D</div>));
    expect(document.activeElement?.getAttribute('role')).toBe('dialog');
    act(() => void pop());
    expect(document.activeElement).toBe(opener);
  });

  it('a scope with isCloseOverlay removes the loading overlay on back and reports it', () => {
    const calls: unknown[][] = [];
    render(<KitFrame home={<div>home</div>} />);
    act(() => {
      void push(
        <FlPopScope canPop={false} isCloseOverlay onPopInvoked={(...args) => calls.push(args)}>
          <div>guarded</div>
        </FlPopScope>,
      );
    });
    act(() => void showLoading());
    expect(screen.getByTestId('loading')).toBeTruthy();
    back();
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(calls).toEqual([[false, undefined, true]]);
    expect(screen.getByText('guarded')).toBeTruthy();
  });

  it('useRoute().close closes its own route only, once', async () => {
    let closeFirst!: (v?: unknown) => void;
    function Grab() {
      closeFirst = useRoute().close;
      return <div>first</div>;
    }
    render(<KitFrame home={<div>home</div>} />);
    let first!: Promise<unknown>;
    act(() => {
      first = popupDialog(<Grab />);
    });
    act(() => void popupDialog(<div>second</div>));
    act(() => {
      closeFirst('a');
      closeFirst('b');
    });
    await expect(first).resolves.toBe('a');
    expect(routeStack().top?.kind).toBe('dialog');
    expect(routeStack().open).toHaveLength(2);
  });
});
