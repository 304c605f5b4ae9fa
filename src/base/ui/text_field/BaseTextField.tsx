/*
 * Draws a single-line input or a growing textarea whose text lives in a TextEditingController
 * instead of React state. Typed text goes from the element through commit, which applies the
 * length limit, into the controller; the controller then notifies its listeners, among them sync,
 * which brings the element's text and selection into line where they differ. Focus events travel
 * through the FocusNode in the same way, and DecoratorBox subscribes to both to redraw border and
 * pendants. While an input method composes, both directions pause, and the text is committed when
 * composition ends.
 */
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ChangeEvent,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import {
  insetsCss,
  radiusCss,
  type BorderRadius,
  type BorderSide,
  type EdgeInsets,
} from '../container/geometry.ts';
import { Glyph } from '../glyphs/Glyph.tsx';
import { Glyphs } from '../glyphs/glyphs.ts';
import { argb } from '../theme/color.ts';
import { textStyleCss, type TextAlign, type TextStyle } from '../text/text_style.ts';
import { useTheme } from '../theme/ThemeProvider.tsx';
import {
  DecoratorBox,
  toBorder,
  type BorderType,
  type DecoratorBoxStatus,
  type Listenable,
  type TextFieldPendant,
} from './decorator_box.tsx';
import { graphemeCount, limitEdit } from './grapheme.ts';
import { FocusNode, TextEditingController } from './text_editing_controller.ts';
import { textFieldConfig } from './text_field_config.ts';
import './text_field.css';

export type TextInputAction = 'done' | 'go' | 'next' | 'search' | 'send' | 'enter' | 'previous';

export interface BaseTextFieldProps {
  /**
   * Left undefined, a given controller keeps the text it already holds.
   */
  readonly value?: string;
  readonly controller?: TextEditingController;
  readonly focusNode?: FocusNode;
  /**
   * Defaults to true and covers a given controller too: on unmount its listeners are dropped,
   * including those added elsewhere, while its text and selection stay.
   */
  readonly disposeController?: boolean;
  readonly hintText?: string;
  readonly style?: TextStyle;
  readonly hintStyle?: TextStyle;
  readonly maxLength?: number;
  /** True: the limit applies without a counter; false: the counter "n/max" shows too. */
  readonly lengthByFilter?: boolean;
  /** Lines at most; unset (or null) is unlimited: the box grows with the text. */
  readonly maxLines?: number | null;
  /**
   * Becomes the textarea's `rows` and so sets its least height; a smaller maxLines still caps it,
   * and a single-line input ignores it.
   */
  readonly minLines?: number;
  /** The text's alignment, except in a box limited to more than one line, which aligns to the start. */
  readonly textAlign?: TextAlign;
  readonly textInputAction?: TextInputAction;
  readonly autofocus?: boolean;
  readonly autocorrect?: boolean;
  readonly enabled?: boolean;
  /**
   * Called for user edits and for the clear button, not when code sets the controller's text or
   * passes a new value.
   */
  readonly onChanged?: (text: string) => void;
  readonly onSubmitted?: (text: string) => void;
  readonly contentPadding?: EdgeInsets;
  readonly enableClearIcon?: boolean;
  readonly enableSearchIcon?: boolean;
  readonly iconSpacing?: number;
  readonly prefixes?: readonly TextFieldPendant[];
  readonly suffixes?: readonly TextFieldPendant[];
  readonly borderType?: BorderType;
  readonly borderSide?: BorderSide;
  readonly focusBorder?: boolean;
  readonly borderRadius?: BorderRadius;
  readonly fillColor?: string;
  readonly padding?: EdgeInsets;
  readonly margin?: EdgeInsets;
  readonly height?: number;
  readonly testId?: string;
}

/** The theme's input-border sides: a quiet line, the primary colour while focused. */
const enabledSide: BorderSide = { width: 1, color: argb(0xff1c1d21) };

const allSides = (n: number): EdgeInsets => ({ top: n, right: n, bottom: n, left: n });
const allCorners = (n: number): BorderRadius => ({ topLeft: n, topRight: n, bottomRight: n, bottomLeft: n });

/**
 * A side without width or colour still draws: `{}` gives `1px solid currentColor`, and only a
 * missing side gives `none`.
 */
function sideCss(side: BorderSide | undefined): string {
  return side ? `${side.width ?? 1}px solid ${side.color ?? 'currentColor'}` : 'none';
}

/** The one text input of the app: a line, or a growing box of lines, in a decorated border. */
export function BaseTextField(props: BaseTextFieldProps) {
  const {
    value,
    disposeController = true,
    hintText,
    maxLength,
    lengthByFilter = true,
    maxLines: maxLinesGiven,
    minLines,
    textAlign = 'left',
    textInputAction = 'done',
    autofocus = false,
    autocorrect = true,
    enabled = true,
    contentPadding = allSides(6),
    enableClearIcon = false,
    enableSearchIcon = false,
    iconSpacing = 8,
    prefixes = [],
    suffixes = [],
    borderType = 'outline',
    borderSide,
    focusBorder = true,
    borderRadius = allCorners(4),
    fillColor,
    padding,
    margin,
    height,
    testId,
  } = props;
  const theme = useTheme();
  const [ownController] = useState(() => new TextEditingController(value ?? ''));
  const [ownFocus] = useState(() => new FocusNode());
  const controller = props.controller ?? ownController;
  const focusNode = props.focusNode ?? ownFocus;
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // Null means no composition is running. Otherwise this holds the text from before it began; that
  // may be an empty string, so the checks compare with null instead of testing truthiness.
  const composing = useRef<string | null>(null);
  const callbacks = useRef(props);
  useEffect(() => {
    callbacks.current = props;
  });

  // A given value is put in at start; a later different value replaces the typed text, the same
  // value leaves it alone.
  const lastValue = useRef(value);
  useLayoutEffect(() => {
    if (value !== undefined && controller.text !== value) controller.text = value;
    // only at start: later renders go through the comparison below
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    // The first run finds both equal and stops, leaving the start value to the effect above. A
    // later change to undefined empties the field.
    if (lastValue.current === value) return;
    lastValue.current = value;
    controller.text = value ?? '';
  }, [value, controller]);

  // Unset and null both mean unlimited and so give a textarea; a single-line input needs an
  // explicit 1.
  const maxLines = maxLinesGiven ?? null;
  const multiline = maxLines === null || maxLines > 1;

  // The controller is the source; the element follows it, except while an IME composes.
  useLayoutEffect(() => {
    const sync = () => {
      const el = input.current;
      if (!el || composing.current !== null) return;
      // After a commit the element already holds this text, so the write happens for changes made
      // elsewhere, such as clear or a new value.
      if (el.value !== controller.text) el.value = controller.text;
      const { start, end } = controller.selection;
      if (document.activeElement === el && (el.selectionStart !== start || el.selectionEnd !== end))
        el.setSelectionRange(start, end);
      if (multiline) grow(el, maxLines);
    };
    // On mount the value effects above have already run, before this listener was attached, so a
    // direct call is needed to carry their text into the element.
    sync();
    controller.addListener(sync);
    return () => controller.removeListener(sync);
  }, [controller, multiline, maxLines]);

  // Once the element is detached, requestFocus and unfocus on the node do nothing.
  useEffect(() => {
    focusNode.attach(input.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  useEffect(
    () => () => {
      if (disposeController) controller.dispose();
    },
    [controller, disposeController],
  );

  useEffect(() => {
    if (autofocus) input.current?.focus({ preventScroll: true });
  }, [autofocus]);

  // Memoised because useSyncExternalStore subscribes again whenever it is handed a different
  // subscribe function. One listener serves both sources, since the box status depends on text and
  // focus.
  const listenable = useMemo<Listenable>(
    () => ({
      subscribe(listener) {
        controller.addListener(listener);
        focusNode.addListener(listener);
        return () => {
          controller.removeListener(listener);
          focusNode.removeListener(listener);
        };
      },
    }),
    [controller, focusNode],
  );

  // Moves the element's text into the controller, cut to the limit relative to `before`. With
  // maxLength 4, `ab` before and `abXYZ` in the element, two graphemes are kept and two of the
  // insertion fit, so the text becomes `abXY` with the caret at 4.
  const commit = (el: HTMLInputElement | HTMLTextAreaElement, before: string) => {
    let text = el.value;
    if (maxLength !== undefined) {
      const limited = limitEdit(before, text, maxLength);
      if (limited) {
        text = limited.text;
        // The element must be corrected here and not left to sync: when a keystroke at the limit
        // is refused, text and selection can equal what the controller holds, setValue then
        // returns without notifying, and the extra character would stay visible.
        el.value = text;
        el.setSelectionRange(limited.caret, limited.caret);
      }
    }
    // Compared before setValue, which overwrites controller.text. A refused keystroke therefore
    // reports no change.
    const changed = text !== controller.text;
    controller.setValue(text, {
      start: el.selectionStart ?? text.length,
      end: el.selectionEnd ?? text.length,
    });
    // Runs after setValue, so a handler that reads the controller sees the new text.
    if (changed) callbacks.current.onChanged?.(text);
  };

  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (composing.current !== null) {
      // Left alone while composing: setting the value now would break pinyin input.
      if (multiline) grow(e.currentTarget, maxLines);
      // The controller keeps its old text until composition ends, so the counter, the clear button
      // and onChanged do not react to half-composed input.
      return;
    }
    commit(e.currentTarget, controller.text);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // An Enter that commits an input method's text (key code 229 on Android keyboards) only commits.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing || e.keyCode === 229) return;
    // A box of lines takes a new line only with the "enter" action; any other action key submits.
    if (multiline && textInputAction === 'enter') return;
    // Stops the textarea from inserting a line break before the text is submitted.
    if (multiline) e.preventDefault();
    callbacks.current.onSubmitted?.(controller.text);
  };

  const clear = () => {
    controller.clear();
    // Called by hand because a value written to the element from code raises no change event.
    callbacks.current.onChanged?.('');
  };

  const textColor = theme?.textTheme.bodyMedium?.color ?? 'var(--color-text, #fff)';
  const builtInPrefixes: TextFieldPendant[] = enableSearchIcon
    ? [
        {
          positioned: 'inner',
          child: (
            <div className="k-text-field__icon" style={{ marginLeft: iconSpacing }} data-testid="search-icon">
              {textFieldConfig()?.searchIcon ?? <Glyph glyph={Glyphs.search} size={20} color={textColor} />}
            </div>
          ),
        },
      ]
    : [];
  const builtInSuffixes: TextFieldPendant[] = enableClearIcon
    ? [
        {
          positioned: 'inner',
          whenHasText: true,
          child: (
            <button
              type="button"
              className="k-text-field__clear"
              aria-label="清除"
              data-testid="clear-icon"
              style={{ marginRight: iconSpacing }}
              onPointerDown={(e) => e.preventDefault()}
              onClick={clear}
            >
              <Glyph glyph={Glyphs.close} size={18} color={textColor} />
            </button>
          ),
        },
      ]
    : [];

  const focusedSide: BorderSide = { width: 1, color: theme?.primaryColor ?? argb(0xfff83732) };
  const normalSide = borderSide ?? enabledSide;
  const decoration = (content: ReactNode, status: DecoratorBoxStatus) => {
    // The focused side replaces even a given borderSide unless focusBorder is false. With
    // borderType `none`, toBorder returns null and neither side is drawn.
    const side = status.hasFocus && focusBorder ? focusedSide : normalSide;
    const border = toBorder(borderType, side);
    const box: CSSProperties = {
      border: border ? sideCss(border.top) : 'none',
      borderRadius: radiusCss(borderRadius),
      background: fillColor,
      padding: padding ? insetsCss(padding) : undefined,
    };
    return (
      <div className="k-text-field__box" style={box} data-focused={status.hasFocus || undefined}>
        {content}
      </div>
    );
  };

  const text: CSSProperties = {
    ...textStyleCss({ fontSize: 14, color: textColor, ...theme?.textTheme.bodyMedium, ...props.style }),
    padding: insetsCss(contentPadding),
    textAlign: maxLines !== null && maxLines > 1 ? 'start' : textAlign,
    caretColor: theme?.primaryColor ?? 'var(--color-primary)',
  };
  // Inline styles cannot reach the placeholder pseudo-element, so size and colour travel as CSS
  // custom properties; other hintStyle values are not passed on.
  const hint = { fontSize: 12, color: 'rgba(255,255,255,0.7)', ...props.hintStyle };
  // The element is uncontrolled: defaultValue only seeds it, and later text is written by sync, so
  // a re-render does not overwrite what is being typed.
  const common = {
    ref: input,
    className: 'k-text-field__input',
    defaultValue: controller.text,
    placeholder: hintText,
    disabled: !enabled,
    autoFocus: autofocus,
    autoCorrect: autocorrect ? 'on' : 'off',
    autoCapitalize: 'off',
    spellCheck: autocorrect,
    enterKeyHint: textInputAction === 'previous' ? 'previous' : textInputAction,
    style: { ...text, '--k-hint-size': `${hint.fontSize}px`, '--k-hint-color': hint.color } as CSSProperties,
    onChange,
    onKeyDown,
    // The node's hasFocus follows these DOM events; requestFocus merely asks the element and does
    // not set the flag itself.
    onFocus: () => focusNode.setFocused(true),
    onBlur: () => focusNode.setFocused(false),
    onCompositionStart: () => {
      composing.current = controller.text;
    },
    onCompositionEnd: (e: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
      const before = composing.current ?? controller.text;
      // Reset before commit, because commit notifies sync, and sync returns early while a
      // composition is marked as running.
      composing.current = null;
      commit(e.currentTarget, before);
    },
    'data-testid': testId,
  } as const;

  const field = multiline ? (
    <textarea {...common} rows={minLines ?? 1} />
  ) : (
    <input {...common} type="text" inputMode="text" />
  );

  // lengthByFilter decides only whether the counter shows; commit enforces maxLength either way.
  const counter =
    !lengthByFilter && maxLength !== undefined ? (
      <Counter controller={controller} maxLength={maxLength} />
    ) : null;

  return (
    <div
      className="k-text-field"
      style={{ height, margin: margin ? insetsCss(margin) : undefined }}
      data-multiline={multiline || undefined}
    >
      <DecoratorBox
        child={field}
        prefixes={[...builtInPrefixes, ...prefixes]}
        suffixes={[...builtInSuffixes, ...suffixes]}
        decoration={decoration}
        listenable={listenable}
        hasFocus={() => focusNode.hasFocus}
        hasText={() => controller.text.length > 0}
      />
      {counter}
    </div>
  );
}

/**
 * Keeps the count in its own state, so typing re-renders this small component and not the whole
 * field.
 */
function Counter({ controller, maxLength }: { controller: TextEditingController; maxLength: number }) {
  const [count, setCount] = useState(() => graphemeCount(controller.text));
  useEffect(() => {
    const update = () => setCount(graphemeCount(controller.text));
    // Catches text set between the first render and this effect, such as a start value put into a
    // given controller.
    update();
    controller.addListener(update);
    return () => controller.removeListener(update);
  }, [controller]);
  return (
    <div className="k-text-field__counter" data-testid="text-field-counter">
      {`${count}/${maxLength}`}
    </div>
  );
}

/** Grows a text box with its content, up to `maxLines` lines when given. */
function grow(el: HTMLTextAreaElement | HTMLInputElement, maxLines: number | null): void {
  if (!(el instanceof HTMLTextAreaElement)) return;
  // scrollHeight is never less than the element's current height, so without this reset the box
  // could grow but not shrink after a deletion.
  el.style.height = 'auto';
  const style = getComputedStyle(el);
  // A computed line height of `normal` parses to NaN and falls back to 20.
  const line = parseFloat(style.lineHeight) || 20;
  const chrome = (parseFloat(style.paddingTop) || 0) + (parseFloat(style.paddingBottom) || 0);
  // scrollHeight includes the padding, so the cap must too. With 3 lines of 20 px and 6 px of
  // padding above and below, the cap is 72, and a content height of 112 is held at 72.
  const cap = maxLines === null ? Infinity : maxLines * line + chrome;
  el.style.height = `${Math.min(el.scrollHeight, cap)}px`;
}
