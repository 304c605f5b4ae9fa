/*
 * Checks which elements and inline styles the container, the button and the icon label produce,
 * and which callbacks a sequence of events sets off. Nothing is measured here: sizes and positions
 * are read as the style text React wrote. Pointer and click events are sent by hand, so each case
 * spells out the sequence a browser would deliver. Several cases render twice into the same
 * document and rely on distinct test ids to tell the results apart.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Glyphs } from '../glyphs/glyphs.ts';
import { FocusNode } from '../text_field/text_editing_controller.ts';
import { UnifiedButtonCategory } from './button_style.ts';
import { IconLabel } from './IconLabel.tsx';
import { UnifiedButton } from './UnifiedButton.tsx';
import { Universal } from './Universal.tsx';

/**
 * The full sequence is needed because native buttons act on the click while the gesture handlers
 * follow the pointer events. fireEvent sends only the event it is told to, so no click follows the
 * pointer up by itself.
 */
const tap = (el: Element) => {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 5, clientY: 5, button: 0 });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 5, clientY: 5 });
  fireEvent.click(el);
};

describe('Universal layers', () => {
  it('a typical row (padding, decoration, margin, tap) inside a flex parent is one element', () => {
    const { container } = render(
      <Universal
        children={[
          <Universal
            key="row"
            testId="row"
            padding={{ top: 10, right: 10, bottom: 10, left: 10 }}
            margin={{ top: 4, right: 0, bottom: 4, left: 0 }}
            decoration={{ color: 'red', border: { width: 1, color: 'blue' }, borderRadius: 8 }}
            onTap={() => {}}
            child="行"
          />,
        ]}
      />,
    );
    const row = screen.getByTestId('row');
    // The row sits directly in the outer container and has no element children, which shows that
    // no layer added a wrapper on either side.
    expect(row.parentElement).toBe(container.firstElementChild);
    expect(row.children).toHaveLength(0);
    expect(row.style.padding).toBe('10px');
    // The margin can stay on the element itself here, as margins of flex items do not collapse.
    expect(row.style.margin).toBe('4px 0px');
    expect(row.style.borderTop).toBe('1px solid blue');
    expect(row.style.backgroundColor).toBe('red');
  });

  // In block layout two touching margins of 8 would merge into 8 instead of adding up to 16;
  // padding on a wrapper always adds up.
  it('in a block parent the margin becomes padding on a wrapper, so it cannot collapse', () => {
    render(<Universal testId="box" margin={{ top: 8, right: 0, bottom: 8, left: 0 }} child="x" />);
    const box = screen.getByTestId('box');
    expect(box.style.margin).toBe('');
    expect(box.parentElement?.style.padding).toBe('8px 0px');
  });

  it('inside a scroll view the border does not push the content', () => {
    render(
      <Universal
        testId="s"
        isScroll
        padding={{ top: 10, right: 10, bottom: 10, left: 10 }}
        decoration={{ border: { width: 1, color: 'red' } }}
        child="x"
      />,
    );
    const s = screen.getByTestId('s');
    // An inset shadow takes no layout room. A real border of 1 would shift the content by 1 on top
    // of the padding of 10.
    expect(s.style.borderTop).toBe('');
    expect(s.style.boxShadow).toContain('inset');
    expect(s.style.padding).toBe('10px');
  });

  // The decoration's colour wins over the color prop, which fills in when the decoration has none.
  it.each([
    [{ color: 'green', decoration: { borderRadius: 4 } }, 'green'],
    [{ color: 'green', decoration: { color: 'blue' } }, 'blue'],
    [{ color: 'green' }, 'green'],
  ])('colour %j paints %s on the one box', (props, painted) => {
    render(<Universal testId="b" {...props} child="x" />);
    const b = screen.getByTestId('b');
    expect(b.style.backgroundColor).toBe(painted);
    // Both sources of colour end up on the same element, not on one box inside another.
    expect(b.querySelectorAll('div')).toHaveLength(0);
  });

  it('child and children: the child first, once, across renders', () => {
    const view = render(
      <Universal testId="u" child={<i>子</i>} children={[<b key="1">一</b>, <b key="2">二</b>]} />,
    );
    // The second render repeats the same props, so a child added again to the list, or a clash of
    // keys, would show up in the text.
    view.rerender(
      <Universal testId="u" child={<i>子</i>} children={[<b key="1">一</b>, <b key="2">二</b>]} />,
    );
    expect(screen.getByTestId('u').textContent).toBe('子一二');
  });

  // An empty list counts as no children: the child does not become a flex item, and intrinsicWidth
  // writes no width.
  it('empty children give the child alone, without a flex line', () => {
    render(<Universal testId="u" child="独" children={[]} intrinsicWidth />);
    const u = screen.getByTestId('u');
    expect(u.className).not.toContain('k-u--flex');
    expect(u.style.width).toBe('');
  });

  it.each([
    [{}, 'replaced'],
    [{ maintainState: true }, 'none'],
    [{ maintainState: true, maintainAnimation: true, maintainSize: true }, 'hidden'],
    [{ maintainSize: true }, 'hidden'],
  ])('visible false with %j', (flags, mode) => {
    const { container } = render(
      <Universal
        testId="v"
        visible={false}
        margin={{ top: 20 }}
        width={100}
        height={50}
        {...flags}
        child="x"
      />,
    );
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    const v = screen.queryByTestId('v');
    if (mode === 'replaced') {
      expect(v).toBeNull();
      // The outermost element is the zero-sized box, so the margin of 20 goes away along with the
      // content.
      const box = container.firstElementChild as HTMLElement;
      expect([box.style.width, box.style.height]).toEqual(['0px', '0px']);
    } else if (mode === 'none') {
      expect(v).not.toBeNull();
      // display none has to be on the outermost element, or the margin would still take room.
      expect((container.firstElementChild as HTMLElement).style.display).toBe('none');
    } else {
      // Searched by style attribute, as the hidden layer need not be the element with the test id.
      expect(container.querySelector<HTMLElement>('[style*="visibility"]')?.style.visibility).toBe('hidden');
    }
  });

  // In a column parent, a child column of size max fills its main axis by growing. A child row has
  // its main axis across the parent, so it fills by stretching instead.
  it('a column of main-axis size max fills a parent column; min does not', () => {
    render(
      <Universal
        children={[
          <Universal key="a" testId="max" children={[<span key="x">x</span>]} />,
          <Universal key="b" testId="min" mainAxisSize="min" children={[<span key="y">y</span>]} />,
          <Universal key="c" testId="row" direction="horizontal" children={[<span key="z">z</span>]} />,
        ]}
      />,
    );
    expect(screen.getByTestId('max').style.flexGrow).toBe('1');
    expect(screen.getByTestId('min').style.flexGrow).toBe('');
    expect(screen.getByTestId('row').style.alignSelf).toBe('stretch');
  });

  it('stack children with offsets are positioned; expanded takes a tight slot', () => {
    render(
      <Universal isStack children={[<Universal key="p" testId="p" left={16} top={8} child="返回" />]} />,
    );
    const p = screen.getByTestId('p');
    // An offset alone is enough to take a child of a stack out of the flow.
    expect([p.style.position, p.style.left, p.style.top]).toEqual(['absolute', '16px', '8px']);
    render(
      <Universal
        direction="horizontal"
        children={[<Universal key="e" testId="e" expanded flex={2} child="x" />]}
      />,
    );
    // A basis of 0% makes the share depend on the flex factor alone, not on how wide the content
    // is.
    expect(screen.getByTestId('e').style.flex).toBe('2 1 0%');
  });

  it('the inner of nested tap areas takes the tap; the margin wrapper is outside the tap area', () => {
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <Universal
        testId="outer"
        onTap={outer}
        margin={{ top: 10, right: 10, bottom: 10, left: 10 }}
        child={<Universal testId="inner" onTap={inner} child="内" />}
      />,
    );
    // The events bubble through both tap areas, yet only the inner one may call back.
    tap(screen.getByTestId('inner'));
    expect([inner.mock.calls.length, outer.mock.calls.length]).toEqual([1, 0]);
    // The parent of the outer box is the wrapper that carries the margin; a tap there lands
    // outside the tap area.
    tap(screen.getByTestId('outer').parentElement!);
    expect(outer).not.toHaveBeenCalled();
  });

  it('a button category with a tap: one tap, one call; a long press is not also a press', () => {
    // Fake timers must be in place before the press starts, or the long press would run on the
    // real clock.
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    const outer = vi.fn();
    render(
      <Universal
        onTap={outer}
        child={
          <Universal
            testId="b"
            unifiedButtonCategory={UnifiedButtonCategory.elevated}
            onTap={onTap}
            onPressed={onTap}
            onLongPress={onLongPress}
            child="按"
          />
        }
      />,
    );
    const b = screen.getByTestId('b');
    expect(b.tagName).toBe('BUTTON');
    // onTap and onPressed are the same function here, so handling them on separate layers would
    // count two calls. The enclosing tap area must stay silent too.
    tap(b);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
    fireEvent.pointerDown(b, { pointerId: 1, button: 0 });
    // Holding for 500 ms is enough for a long press. The click sent after the release is the one
    // that must not count, so onTap stays at the one call from before.
    vi.advanceTimersByTime(500);
    fireEvent.pointerUp(b, { pointerId: 1 });
    fireEvent.click(b);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it('offstage keeps the box laid out, out of the flow, unpainted and unhit; it is not removed', () => {
    render(<Universal testId="o" offstage width={100} height={50} child="x" />);
    const o = screen.getByTestId('o');
    // display none would drop the layout, and with it the size the box is to keep.
    expect(o.style.display).not.toBe('none');
    expect([o.style.visibility, o.style.position, o.style.pointerEvents]).toEqual([
      'hidden',
      'absolute',
      'none',
    ]);
  });

  it('visible false with maintainSize and interactivity stays hittable at opacity 0', () => {
    const onTap = vi.fn();
    render(
      <Universal testId="v" visible={false} maintainSize maintainInteractivity onTap={onTap} child="x" />,
    );
    const v = screen.getByTestId('v');
    // An element at opacity 0 still receives pointer events, while one with visibility hidden does
    // not, so interactivity rules out the latter.
    expect([v.style.opacity, v.style.visibility, v.style.pointerEvents]).toEqual(['0', '', '']);
    tap(v);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The hover callback is what keeps this button enabled without a press handler; a disabled
  // button could not take the focus.
  it('a button reports mouse hover (not touch) and focus, also through its focus node', () => {
    const hovers: boolean[] = [];
    const focuses: boolean[] = [];
    const node = new FocusNode();
    render(
      <Universal
        testId="b"
        unifiedButtonCategory={UnifiedButtonCategory.elevated}
        onHover={(h) => hovers.push(h)}
        onFocusChange={(f) => focuses.push(f)}
        focusNode={node}
        child="悬"
      />,
    );
    const b = screen.getByTestId('b');
    expect(b.tagName).toBe('BUTTON');
    // A touch also raises pointerenter but is no hover, so three events leave two reports.
    fireEvent.pointerEnter(b, { pointerType: 'touch' });
    fireEvent.pointerEnter(b, { pointerType: 'mouse' });
    fireEvent.pointerLeave(b, { pointerType: 'mouse' });
    expect(hovers).toEqual([true, false]);
    // The node and the element must agree in both directions: asking the node moves the document's
    // focus, and the resulting focus event sets hasFocus.
    act(() => node.requestFocus());
    expect(document.activeElement).toBe(b);
    expect(node.hasFocus).toBe(true);
    act(() => node.unfocus());
    expect(focuses).toEqual([true, false]);
    expect(node.hasFocus).toBe(false);
  });

  // Diameters are twice the radius: 12 gives 24, and no radius at all gives 40. Bounds of 10 and
  // 30 give a width of 60 kept between 20 and 60; without a maximum the width is 100% with a floor
  // of 20. In the bounded cases no height is written.
  it.each([
    [{ radius: 12 }, { width: '24px', height: '24px', minWidth: '', maxWidth: '' }],
    [{}, { width: '40px', height: '40px', minWidth: '', maxWidth: '' }],
    [
      { minRadius: 10, maxRadius: 30 },
      { width: '60px', height: '', minWidth: '20px', maxWidth: '60px' },
    ],
    [{ minRadius: 10 }, { width: '100%', height: '', minWidth: '20px', maxWidth: '' }],
  ])('a circle avatar with %j is sized %j', (radii, size) => {
    render(<Universal testId="a" isCircleAvatar {...radii} child="头" />);
    const { width, height, minWidth, maxWidth } = screen.getByTestId('a').style;
    expect({ width, height, minWidth, maxWidth }).toEqual(size);
  });

  it('a hero tag names nothing where the browser has no view transitions', () => {
    // States the precondition: the case means something only where the method is absent.
    expect('startViewTransition' in document).toBe(false);
    render(<Universal testId="h" heroTag="avatar" child="x" />);
    expect(screen.getByTestId('h').style.viewTransitionName).toBe('');
  });

  it('image sources that are not http(s), blob, data or our assets are not loaded', () => {
    render(<Universal testId="a" isCircleAvatar backgroundImage="javascript:alert(1)" child="头" />);
    // A refused source leaves the style empty, so the browser is given nothing to request.
    expect(screen.getByTestId('a').style.backgroundImage).toBe('');
    render(<Universal testId="b" isCircleAvatar backgroundImage="https://example.com/a.png" child="头" />);
    expect(screen.getByTestId('b').style.backgroundImage).toContain('https://example.com/a.png');
  });
});

describe('UnifiedButton', () => {
  it('reports hover and focus, moves the focus through its node, and clips when asked', () => {
    const hovers: boolean[] = [];
    const node = new FocusNode();
    render(
      <UnifiedButton
        testId="u"
        category={UnifiedButtonCategory.text}
        onHover={(h) => hovers.push(h)}
        focusNode={node}
        clipBehavior="antiAlias"
        child="按"
      />,
    );
    const u = screen.getByTestId<HTMLButtonElement>('u');
    // No press or long press is passed, so the hover callback alone keeps the button enabled.
    expect(u.disabled).toBe(false);
    // Any clipBehavior other than "none" comes out as overflow hidden.
    expect(u.style.overflow).toBe('hidden');
    fireEvent.pointerEnter(u, { pointerType: 'mouse' });
    expect(hovers).toEqual([true]);
    act(() => node.requestFocus());
    expect([document.activeElement, node.hasFocus]).toEqual([u, true]);
  });
});

describe('IconLabel', () => {
  it('an elevated IconLabel calls back once per tap', () => {
    const onTap = vi.fn();
    render(
      <IconLabel
        testId="i"
        icon={Glyphs.add}
        text="新建"
        unifiedButtonCategory={UnifiedButtonCategory.elevated}
        onTap={onTap}
      />,
    );
    // IconLabel passes its callback on as both onTap and onPressed, and one tap must still give
    // one call.
    tap(screen.getByTestId('i'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('with icon and iconWidget only the glyph shows; a text alone adds no spacing', () => {
    render(<IconLabel testId="both" icon={Glyphs.check} iconWidget={<em>w</em>} text="t" />);
    const both = screen.getByTestId('both');
    expect(both.querySelector('svg[data-glyph="check"]')).not.toBeNull();
    expect(both.querySelector('em')).toBeNull();
    expect(both.style.gap).toBe('4px');
    render(<IconLabel testId="text" text="只有文字" />);
    // A lone part is handed over as a plain child with spacing 0, so no gap is written.
    expect(screen.getByTestId('text').style.gap).toBe('');
  });

  it('puts the icon after the label when asked', () => {
    render(<IconLabel testId="i" icon={Glyphs.add} text="后" iconAfterLabel />);
    // The label's text element is a DIV. The glyph's tag stays lower case because SVG elements
    // keep the case of their names, unlike HTML ones.
    const kids = [...screen.getByTestId('i').children].map((c) => c.tagName);
    expect(kids).toEqual(['DIV', 'svg']);
  });
});
