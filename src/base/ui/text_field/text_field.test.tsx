/*
 * Renders DecoratorBox and BaseTextField into a test DOM and checks what a user would see after
 * typing, composing, focusing and clearing. The DecoratorBox cases go through a small host that
 * ties the box to a controller, while the field cases use the real component and find its element
 * by test id. Changes made directly on a controller or through a host's state setter are wrapped
 * in act, so React has applied the resulting renders before the assertions run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { BaseTextField } from './BaseTextField.tsx';
import {
  DecoratorBox,
  toBorder,
  toTextInputFormatter,
  type DecoratorPendant,
  type Listenable,
} from './decorator_box.tsx';
import { TextEditingController } from './text_editing_controller.ts';

/**
 * Minimal host for DecoratorBox: the text status comes from the controller and focus is fixed at
 * false, so pendant changes in these tests come from text alone.
 */
function Box({
  controller,
  prefixes = [],
  suffixes = [],
  listen = true,
}: {
  controller: TextEditingController;
  prefixes?: DecoratorPendant[];
  suffixes?: DecoratorPendant[];
  /**
   * False passes a null listenable, which leaves the box with nothing to subscribe to.
   */
  listen?: boolean;
}) {
  const listenable: Listenable = {
    subscribe(l) {
      controller.addListener(l);
      return () => controller.removeListener(l);
    },
  };
  return (
    <DecoratorBox
      child={<span data-testid="text">t</span>}
      prefixes={prefixes}
      suffixes={suffixes}
      listenable={listen ? listenable : null}
      hasFocus={() => false}
      hasText={() => controller.text.length > 0}
      decoration={(content) => <div data-testid="decoration">{content}</div>}
    />
  );
}

describe('DecoratorBox', () => {
  it('a whenHasText pendant hides, shows, hides', () => {
    const controller = new TextEditingController();
    render(
      <Box
        controller={controller}
        suffixes={[{ positioned: 'inner', whenHasText: true, child: <i>x</i> }]}
      />,
    );
    expect(screen.queryByText('x')).toBeNull();
    act(() => {
      controller.text = 'a';
    });
    expect(screen.getByText('x')).toBeTruthy();
    act(() => {
      controller.text = '';
    });
    expect(screen.queryByText('x')).toBeNull();
  });

  // The controller does change to `a`, but no listener is registered and the host does not render
  // again, so the box keeps the status it read at first render.
  it('without a listenable it does not follow text changes', () => {
    const controller = new TextEditingController();
    render(
      <Box
        controller={controller}
        listen={false}
        suffixes={[{ positioned: 'inner', whenHasText: true, child: <i>x</i> }]}
      />,
    );
    act(() => {
      controller.text = 'a';
    });
    expect(screen.queryByText('x')).toBeNull();
  });

  it('keeps two inner prefixes in order before the text; an outer suffix sits outside the decoration', () => {
    const controller = new TextEditingController();
    render(
      <Box
        controller={controller}
        prefixes={[
          { positioned: 'inner', child: <i>p1</i> },
          { positioned: 'inner', child: <i>p2</i> },
        ]}
        suffixes={[{ positioned: 'outer', child: <i>out</i> }]}
      />,
    );
    const decoration = screen.getByTestId('decoration');
    // querySelectorAll returns elements in document order, so the array shows both the order of
    // the prefixes and that they precede the text.
    const texts = Array.from(decoration.querySelectorAll('i, span')).map((e) => e.textContent);
    expect(texts).toEqual(['p1', 'p2', 't']);
    expect(decoration.contains(screen.getByText('out'))).toBe(false);
  });

  it.each([
    ['outline', { width: 1, color: 'red' }, true],
    ['outline', null, false],
    ['none', { width: 1, color: 'red' }, false],
  ] as const)('toBorder(%s, %j)', (type, side, has) => {
    expect(toBorder(type, side) !== null).toBe(has);
  });

  it('the text restriction has no filters', () => {
    expect(toTextInputFormatter('text')).toEqual([]);
  });
});

/**
 * Looks the element up on every call, so a test does not hold on to one that a remount has
 * replaced.
 */
function input(): HTMLInputElement {
  return screen.getByTestId<HTMLInputElement>('field');
}

describe('BaseTextField', () => {
  it('clear glyph: hidden while empty, shown with text, its tap empties and reports ""', () => {
    const onChanged = vi.fn();
    render(<BaseTextField testId="field" enableClearIcon onChanged={onChanged} />);
    expect(screen.queryByTestId('clear-icon')).toBeNull();
    fireEvent.change(input(), { target: { value: 'a' } });
    expect(onChanged).toHaveBeenLastCalledWith('a');
    fireEvent.click(screen.getByTestId('clear-icon'));
    expect(input().value).toBe('');
    expect(onChanged).toHaveBeenLastCalledWith('');
    expect(screen.queryByTestId('clear-icon')).toBeNull();
  });

  it('a re-render with the same value keeps the typed text; another value replaces it', () => {
    let setValue!: (v: string) => void;
    let rerender!: () => void;
    // Exposes two ways to render again: setValue changes the prop, while rerender bumps an
    // unrelated counter and leaves the prop at `a`.
    function Host() {
      const [value, set] = useState('a');
      const [, tick] = useState(0);
      setValue = set;
      rerender = () => tick((n) => n + 1);
      return <BaseTextField testId="field" value={value} />;
    }
    render(<Host />);
    expect(input().value).toBe('a');
    fireEvent.change(input(), { target: { value: 'typed' } });
    // The prop is still `a` although the field shows `typed`; the field compares the prop with its
    // previous value, not with the text, so the typing survives.
    act(() => rerender());
    expect(input().value).toBe('typed');
    act(() => setValue('b'));
    expect(input().value).toBe('b');
  });

  it('refuses input past the limit in graphemes; no counter by filter', () => {
    render(<BaseTextField testId="field" maxLength={3} />);
    fireEvent.change(input(), { target: { value: '😀😀😀' } });
    // Three emoji already fill the limit, so no room is left for the `x`, and the element is set
    // back to the three emoji.
    fireEvent.change(input(), { target: { value: '😀😀😀x' } });
    expect(input().value).toBe('😀😀😀');
    // A native maxlength would count UTF-16 units, and three of these emoji take six.
    expect(input().hasAttribute('maxlength')).toBe(false);
    expect(screen.queryByTestId('text-field-counter')).toBeNull();
  });

  it('shows the counter when the limit is not by filter', () => {
    render(<BaseTextField testId="field" maxLength={5} lengthByFilter={false} />);
    fireEvent.change(input(), { target: { value: 'ab' } });
    expect(screen.getByTestId('text-field-counter').textContent).toBe('2/5');
  });

  it('leaves composing text alone and cuts the committed text to the limit', () => {
    const onChanged = vi.fn();
    render(<BaseTextField testId="field" maxLength={2} onChanged={onChanged} />);
    const el = input();
    fireEvent.change(el, { target: { value: '中' } });
    // From here until compositionEnd, change events are not committed, so `中wen` may stand
    // although it has four graphemes and the limit is 2.
    fireEvent.compositionStart(el);
    fireEvent.change(el, { target: { value: '中wen' } });
    expect(el.value).toBe('中wen');
    // Assigned without an event, so the text reaches the controller only through the
    // compositionEnd handler, which reads the element.
    el.value = '中文字';
    fireEvent.compositionEnd(el);
    // The text before composition was `中`, so `文字` is the insertion; one grapheme of room keeps
    // `文` and drops `字`.
    expect(el.value).toBe('中文');
    expect(onChanged).toHaveBeenLastCalledWith('中文');
  });

  // Covers both sides of the alignment rule: the box capped at 6 lines ignores the requested
  // centring, while the single line and the unlimited boxes keep it.
  it.each([
    [1, 'INPUT', 'center'],
    [6, 'TEXTAREA', 'start'],
    [null, 'TEXTAREA', 'center'],
    [undefined, 'TEXTAREA', 'center'],
  ])('maxLines %s draws a %s aligned %s', (maxLines, tag, align) => {
    render(<BaseTextField testId="field" maxLines={maxLines} textAlign="center" />);
    expect(input().tagName).toBe(tag);
    expect(input().style.textAlign).toBe(align);
  });

  it('swaps the border to the focused side on focus and back on blur', () => {
    render(<BaseTextField testId="field" />);
    const box = input().closest<HTMLElement>('.k-text-field__box');
    const before = box?.style.border;
    // The event alone is enough, because the border follows the FocusNode flag set in onFocus and
    // not document.activeElement.
    fireEvent.focus(input());
    expect(box?.style.border).not.toBe(before);
    fireEvent.blur(input());
    expect(box?.style.border).toBe(before);
  });

  it('shows a 20 px search glyph when no icon is configured', () => {
    render(<BaseTextField testId="field" enableSearchIcon />);
    const svg = screen.getByTestId('search-icon').querySelector('svg');
    expect(svg?.getAttribute('width')).toBe('20');
  });

  it('keeps working after a remount with the same controller', () => {
    const controller = new TextEditingController('x');
    const first = render(<BaseTextField testId="field" controller={controller} />);
    // Unmounting disposes the given controller, as disposeController defaults to true. That drops
    // its listeners but not its text, so the second mount starts with `x` and subscribes afresh.
    first.unmount();
    render(<BaseTextField testId="field" controller={controller} enableClearIcon />);
    expect(input().value).toBe('x');
    act(() => {
      // Set from outside the field, so `y` can reach the element only if the second mount's sync
      // listener is registered.
      controller.text = 'y';
    });
    expect(input().value).toBe('y');
  });
});
