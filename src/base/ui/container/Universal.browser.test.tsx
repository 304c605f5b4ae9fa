/*
 * Checks the container's geometry, hit testing, image loading and view transitions in a real
 * browser, where layout is actually computed. Most cases render a box, read its rectangle and
 * compare it with numbers worked out from the props. The cases share one document and one
 * navigator, so both are put back after each case.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KitFrame } from '../navigator/KitFrame.tsx';
import { pop, push, resetNavigatorForTests } from '../navigator/navigator.ts';
import { Universal, type BoxFit, type UniversalProps } from './Universal.tsx';

// Routes are pushed through module functions rather than props, so the navigator is reset as well
// as the tree unmounted. Restoring mocks takes the spy off document.startViewTransition.
afterEach(() => {
  cleanup();
  resetNavigatorForTests();
  vi.restoreAllMocks();
});

const rect = (testId: string) => screen.getByTestId(testId).getBoundingClientRect();

function Block({ testId, width, height }: { testId?: string; width: number; height: number }) {
  return <div data-testid={testId} style={{ width, height, background: '#f83732' }} />;
}

/** The test id of what a finger at that point would hit. */
function hitAt(x: number, y: number): string | null {
  // elementFromPoint takes viewport coordinates, the same as getBoundingClientRect gives. The
  // climb to the nearest test id means an unlabelled child counts as its labelled ancestor.
  return document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid') ?? null;
}

/** A column of a 40 px marker, the box under test and another marker. */
function between(box: UniversalProps) {
  render(
    <Universal
      crossAxisAlignment="start"
      mainAxisSize="min"
      children={[
        <Block key="a" testId="before" width={40} height={10} />,
        <Universal key="box" testId="box" {...box} />,
        <Block key="b" testId="after" width={40} height={10} />,
      ]}
    />,
  );
  // The distance between the markers is the room the box takes in the flow, whatever its own
  // rectangle says. A box out of the flow gives 0.
  return rect('after').top - rect('before').bottom;
}

describe('Universal in Chromium', () => {
  it('offstage keeps its laid-out size but takes no room and is never hit', () => {
    const gap = between({ offstage: true, width: 100, height: 50, color: 'blue', onTap: () => {} });
    expect(gap).toBe(0);
    const box = rect('box');
    expect([box.width, box.height]).toEqual([100, 50]);
    expect(hitAt(box.left + 5, box.top + 5)).not.toBe('box');
  });

  // maintainSize alone is enough to keep the 50 px; keeping only the state leaves no room.
  it.each([
    [{ maintainSize: true }, 50],
    [{ maintainSize: true, maintainState: true, maintainAnimation: true }, 50],
    [{ maintainState: true }, 0],
    [{}, 0],
  ])('visible false with %j leaves %d px of room', (flags, room) => {
    const gap = between({ visible: false, width: 100, height: 50, onTap: () => {}, ...flags });
    expect(gap).toBe(room);
    // Where no room is kept the box may not be in the document, and rect would throw.
    if (room > 0) {
      const box = rect('box');
      expect(hitAt(box.left + 5, box.top + 5)).not.toBe('box');
    }
  });

  it('an aligned box with factors is its child times the factors, the child placed in it', () => {
    between({
      alignment: 'center',
      widthFactor: 2,
      heightFactor: 0.5,
      child: <Block testId="child" width={50} height={40} />,
    });
    // The 50 × 40 child times 2 and 0.5 gives 100 × 20. Centring puts it at (100 − 50) / 2 = 25
    // and (20 − 40) / 2 = −10, so it sticks out above and below.
    const box = rect('box');
    const child = rect('child');
    expect([box.width, box.height]).toEqual([100, 20]);
    expect(child.left - box.left).toBe(25);
    expect(child.top - box.top).toBe(-10);
  });

  it('an aligned box with only a height factor still fills the width of its column', () => {
    render(
      <Universal
        width={300}
        children={[
          <Universal
            key="f"
            testId="box"
            alignment="centerLeft"
            heightFactor={1}
            child={<Block width={50} height={40} />}
          />,
        ]}
      />,
    );
    // The width comes from the 300 wide parent, the height from the child: 40 × 1.
    expect([rect('box').width, rect('box').height]).toEqual([300, 40]);
  });

  // Box lists hold width and height; child lists hold left, top, width and height, measured from
  // the box. In the 100 × 60 box a 200 × 100 child has the ratios 0.5 and 0.6: contain takes the
  // smaller for 100 × 50 at top 5, cover the larger for 120 × 60 at left −10. scaleDown does not
  // enlarge, so the 50 × 20 child keeps its size while the box takes its proportions, 100 × 40.
  it.each<[BoxFit, string, { width: number; height: number }, { box: number[]; child: number[] }]>([
    // a column 100 wide leaves the height open: the box keeps the child's proportions
    ['contain', 'column', { width: 200, height: 100 }, { box: [100, 50], child: [0, 0, 100, 50] }],
    ['scaleDown', 'column', { width: 50, height: 20 }, { box: [100, 40], child: [25, 10, 50, 20] }],
    // a 100 × 60 box bounds both axes
    ['fill', 'fixed', { width: 200, height: 100 }, { box: [100, 60], child: [0, 0, 100, 60] }],
    ['contain', 'fixed', { width: 200, height: 100 }, { box: [100, 60], child: [0, 5, 100, 50] }],
    ['cover', 'fixed', { width: 200, height: 100 }, { box: [100, 60], child: [-10, 0, 120, 60] }],
    ['none', 'fixed', { width: 20, height: 10 }, { box: [100, 60], child: [40, 25, 20, 10] }],
  ])('fit %s in a %s parent', (fit, parentKind, size, expected) => {
    const fitted = <Universal key="f" testId="inner" fit={fit} child={<Block testId="child" {...size} />} />;
    render(
      parentKind === 'column' ? (
        <Universal width={100} children={[fitted]} />
      ) : (
        <Universal width={100} height={60} child={fitted} />
      ),
    );
    // The test id sits on an element within the fitted box, so the box is found by climbing to its
    // class.
    const box = screen.getByTestId('inner').closest('.k-u--fit')!.getBoundingClientRect();
    const child = rect('child');
    // Rounding to hundredths keeps fractions left over from scaling out of the comparison.
    const px = (values: number[]) => values.map((v) => Math.round(v * 100) / 100);
    expect(px([box.width, box.height])).toEqual(expected.box);
    expect(px([child.left - box.left, child.top - box.top, child.width, child.height])).toEqual(
      expected.child,
    );
  });

  it('a fitted box follows its child when the child grows', async () => {
    function Growing({ width }: { width: number }) {
      return (
        <Universal
          width={100}
          children={[
            <Universal key="f" testId="inner" fit="contain" child={<Block width={width} height={50} />} />,
          ]}
        />
      );
    }
    const view = render(<Growing width={100} />);
    const box = () => screen.getByTestId('inner').closest('.k-u--fit')!.getBoundingClientRect();
    // At first the 100 × 50 child fits the width exactly. Grown to 200 it is scaled by 0.5, which
    // makes the box 25 high.
    expect(box().height).toBe(50);
    view.rerender(<Growing width={200} />);
    // Polled, as the new height need not be there yet when rerender returns.
    await waitFor(() => expect(box().height).toBe(25));
  });

  it.each([
    ['a sliver scroll view', { isSingleChildScrollView: false }],
    ['a single-child scroll view', {}],
  ])('%s with a rounded decoration and clipBehavior clips its content to the outline', (_, kind) => {
    render(
      <Universal
        testId="scroll"
        isScroll
        {...kind}
        width={80}
        height={80}
        clipBehavior="antiAlias"
        decoration={{ color: '#333', borderRadius: 30 }}
        child={<Block testId="content" width={80} height={80} />}
      />,
    );
    const box = rect('scroll');
    // With radius 30 the corner's centre is at (30, 30). The point (2, 2) is about 39.6 away from
    // it, outside the curve, though inside the square box.
    expect(hitAt(box.left + 2, box.top + 2)).not.toBe('content');
    expect(hitAt(box.left + 40, box.top + 40)).toBe('content');
  });

  // A refused source is reported like a failed load, so a caller has one path for both.
  it('a circle avatar reports an image that fails to load or is refused, and not one that loads', async () => {
    const failed = vi.fn();
    const refused = vi.fn();
    const loaded = vi.fn();
    const png =
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
    render(
      <>
        <Universal
          isCircleAvatar
          backgroundImage="assets/no-such-avatar.png"
          onBackgroundImageError={failed}
        />
        <Universal isCircleAvatar foregroundImage="javascript:alert(1)" onForegroundImageError={refused} />
        <Universal isCircleAvatar foregroundImage={png} onForegroundImageError={loaded} />
      </>,
    );
    await waitFor(() => expect(failed).toHaveBeenCalledTimes(1));
    expect(failed.mock.calls[0][0]).toBeInstanceOf(Error);
    expect(refused).toHaveBeenCalledTimes(1);
    // The absence of a call cannot be waited for, so a late error gets 100 ms to show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(loaded).not.toHaveBeenCalled();
  });

  it('a circle avatar between radius bounds is as wide as its parent allows within them', () => {
    render(
      <div style={{ width: 300 }}>
        <Universal testId="big" isCircleAvatar minRadius={10} maxRadius={30} />
        <div style={{ width: 12 }}>
          <Universal testId="small" isCircleAvatar minRadius={10} />
        </div>
      </div>,
    );
    // The 300 wide parent allows the full diameter of 2 × 30 = 60. The 12 wide one is narrower
    // than the minimum of 2 × 10 = 20, so the avatar overflows it.
    expect([rect('big').width, rect('big').height]).toEqual([60, 60]);
    expect([rect('small').width, rect('small').height]).toEqual([20, 20]);
  });

  it('a hero tag names the box of the top route, and a page push or pop redraws in a view transition', async () => {
    // The spy still calls the real method, and its results hold the transition objects awaited
    // below.
    const start = vi.spyOn(document, 'startViewTransition');
    const transition = (i: number) => start.mock.results[i].value as ViewTransition;
    render(
      <KitFrame home={<Universal testId="from" heroTag="头像 1" width={40} height={40} color="red" />} />,
    );
    // A view transition name must be a CSS identifier. Characters that do not fit appear as their
    // hex code between underscores: 头 is _5934_, 像 is _50cf_, the space is _20_, and the 1 stays.
    const name = 'k-hero-_5934__50cf__20_1';
    expect(screen.getByTestId('from').style.viewTransitionName).toBe(name);
    // void drops push's return value, so act does not wait on it.
    act(() => void push(<Universal testId="to" heroTag="头像 1" width={120} height={120} color="red" />));
    expect(start).toHaveBeenCalledTimes(1);
    // Settles once the page has been redrawn, without waiting for the animation to end.
    await transition(0).updateCallbackDone;
    expect(screen.getByTestId('to').style.viewTransitionName).toBe(name);
    // Two rendered elements with one name would make the browser skip the transition, so the
    // covered route has to give its name up while it stays mounted.
    expect(screen.getByTestId('from').style.viewTransitionName).toBe('');
    await act(() => pop());
    expect(start).toHaveBeenCalledTimes(2);
    await transition(1).updateCallbackDone;
    expect(screen.getByTestId('from').style.viewTransitionName).toBe(name);
  });
});
