/**
 * The all-purpose container. Its properties switch on layers in a fixed order (content, padding,
 * alignment, colour, decoration, button, gestures, sizes, clip, constraints, margin, parent slots,
 * visibility, safe area), and most layers are one CSS property of the same element: padding lies
 * inside the border and background, the tap area covers the border box, and the margin lies outside.
 */
import {
  Children,
  createElement,
  Fragment,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type Ref,
  type RefCallback,
  type RefObject,
} from 'react';
import { claimGesture } from '../gestures/claims.ts';
import {
  touchActionFor,
  useTapGestures,
  type GestureHandlers,
  type GestureProps,
} from '../gestures/useTapGestures.ts';
import { safeImageSrc } from '../components/image_src.ts';
import { routeStack } from '../navigator/navigator.ts';
import { RouteIdContext } from '../navigator/route_context.ts';
import { heroName, registerHero, viewTransitionsSupported } from '../navigator/view_transition.ts';
import { avatarSizeCss, useImageError } from './avatar.ts';
import type { BoxFit, Size } from './box_fit.ts';
import { buttonReportProps, useFocusNodeTarget, type ButtonReports } from './button_events.ts';
import {
  buttonClassName,
  buttonStyleCss,
  type ButtonStyle,
  type UnifiedButtonCategory,
} from './button_style.ts';
import {
  alignmentPlace,
  alignmentXY,
  decorationCss,
  insetsCss,
  lengthCss,
  radiusCss,
  toRadius,
  type Alignment,
  type BorderRadius,
  type BoxConstraints,
  type BoxDecoration,
  type EdgeInsets,
} from './geometry.ts';
import { ParentLayoutContext, type ParentLayout } from './layout_context.ts';
import { useElementSize, useFitLayout, type FitState } from './measure.ts';
import './universal.css';

export type { BoxFit } from './box_fit.ts';

export type Axis = 'vertical' | 'horizontal';
export type MainAxisAlignment = 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';
export type CrossAxisAlignment = 'start' | 'end' | 'center' | 'stretch' | 'baseline';
export type WrapAlignment = 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';
export type WrapCrossAlignment = 'start' | 'end' | 'center';
export type Clip = 'none' | 'hardEdge' | 'antiAlias' | 'antiAliasWithSaveLayer';

export interface UniversalProps extends GestureHandlers, ButtonReports {
  readonly child?: ReactNode;
  readonly children?: ReactNode;
  readonly isStack?: boolean;
  readonly isWrap?: boolean;
  readonly direction?: Axis;
  readonly mainAxisAlignment?: MainAxisAlignment;
  readonly crossAxisAlignment?: CrossAxisAlignment;
  readonly mainAxisSize?: 'max' | 'min';
  readonly verticalDirection?: 'down' | 'up';
  readonly spacing?: number;
  readonly wrapAlignment?: WrapAlignment;
  readonly runAlignment?: WrapAlignment;
  readonly runSpacing?: number;
  readonly wrapCrossAlignment?: WrapCrossAlignment;
  readonly stackFit?: 'loose' | 'expand';
  readonly intrinsicWidth?: boolean;
  readonly intrinsicHeight?: boolean;

  readonly isScroll?: boolean;
  readonly isListView?: boolean;
  readonly isSingleChildScrollView?: boolean;
  readonly scrollDirection?: Axis;
  readonly reverse?: boolean;
  /** The scrolling element, for callers that read or set its scroll position. */
  readonly scrollRef?: Ref<HTMLDivElement>;

  readonly padding?: EdgeInsets;
  readonly margin?: EdgeInsets;
  readonly alignment?: Alignment;
  /** With `alignment`: the box is this many times its child's width (else it fills its parent). */
  readonly widthFactor?: number;
  /** With `alignment`: the box is this many times its child's height. */
  readonly heightFactor?: number;
  readonly color?: string;
  readonly decoration?: BoxDecoration;
  readonly foregroundDecoration?: BoxDecoration;
  readonly borderRadius?: BorderRadius | number;
  readonly clipBehavior?: Clip;
  /** A CSS transform, e.g. "rotate(90deg)". */
  readonly transform?: string;
  readonly transformOrigin?: string;
  /** A CSS filter applied to what lies behind the box, e.g. "blur(8px)". */
  readonly filter?: string;
  readonly expand?: boolean;
  readonly width?: number;
  readonly height?: number;
  readonly size?: { readonly width: number; readonly height: number };
  readonly aspectRatio?: number;
  readonly constraints?: BoxConstraints;
  readonly opacity?: number;
  /**
   * Scales the whole box into the space its parent gives. The parent's stretched axes are that space;
   * on an axis the parent leaves open the box keeps the child's proportions.
   */
  readonly fit?: BoxFit;

  /** A CSS clip-path shape, e.g. "inset(0 round 8px)" or "path('…')". */
  readonly clipper?: string;
  readonly isOval?: boolean;
  readonly isClipRRect?: boolean;

  readonly isCircleAvatar?: boolean;
  readonly radius?: number;
  readonly minRadius?: number;
  readonly maxRadius?: number;
  readonly backgroundImage?: string;
  readonly foregroundImage?: string;
  readonly onBackgroundImageError?: (error: Error) => void;
  readonly onForegroundImageError?: (error: Error) => void;
  readonly foregroundColor?: string;

  /**
   * A shared element: a box of the same tag on the next page takes over from this one in a view
   * transition, where the browser has them.
   */
  readonly heroTag?: string;

  readonly flexible?: boolean;
  readonly expanded?: boolean;
  readonly flex?: number;
  readonly left?: number;
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;

  readonly offstage?: boolean;
  readonly visible?: boolean;
  readonly replacement?: ReactNode;
  readonly maintainState?: boolean;
  readonly maintainAnimation?: boolean;
  /** Invisible but still taking its room (also without `maintainState`). */
  readonly maintainSize?: boolean;
  /** With `maintainSize`: still read out by assistive technology. */
  readonly maintainSemantics?: boolean;
  /** With `maintainSize`: still takes taps. */
  readonly maintainInteractivity?: boolean;
  readonly safeLeft?: boolean;
  readonly safeTop?: boolean;
  readonly safeRight?: boolean;
  readonly safeBottom?: boolean;
  readonly safeArea?: boolean;

  readonly unifiedButtonCategory?: UnifiedButtonCategory;
  readonly onPressed?: () => void;
  readonly buttonStyle?: ButtonStyle;
  readonly autofocus?: boolean;

  /** The outermost element of the box itself (inside the margin wrapper and safe area, if any). */
  readonly ref?: Ref<HTMLElement>;
  readonly testId?: string;
}

const JUSTIFY: Record<MainAxisAlignment, string> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

const ALIGN: Record<CrossAxisAlignment, string> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  stretch: 'stretch',
  baseline: 'baseline',
};

/** The element being built: layers add to it, and a wrapping layer closes it inside a new one. */
interface Open {
  tag: 'div' | 'button';
  className: string;
  style: CSSProperties;
  props: Record<string, unknown>;
  content: ReactNode;
}

function open(content: ReactNode, className = 'k-u'): Open {
  return { tag: 'div', className, style: {}, props: {}, content };
}

function close(el: Open): ReactNode {
  return createElement(el.tag, { className: el.className, style: el.style, ...el.props }, el.content);
}

function withLayout(layout: ParentLayout, node: ReactNode): ReactNode {
  return <ParentLayoutContext value={layout}>{node}</ParentLayoutContext>;
}

function hasOffset(p: UniversalProps): boolean {
  return p.left !== undefined || p.top !== undefined || p.right !== undefined || p.bottom !== undefined;
}

function gestureHandlers(p: UniversalProps): GestureHandlers {
  return {
    onTap: p.onTap ?? p.onPressed,
    onTapDown: p.onTapDown,
    onTapUp: p.onTapUp,
    onTapCancel: p.onTapCancel,
    onDoubleTap: p.onDoubleTap,
    onLongPress: p.onLongPress,
    onLongPressStart: p.onLongPressStart,
    onLongPressEnd: p.onLongPressEnd,
    onVerticalDragStart: p.onVerticalDragStart,
    onVerticalDragUpdate: p.onVerticalDragUpdate,
    onVerticalDragEnd: p.onVerticalDragEnd,
    onHorizontalDragStart: p.onHorizontalDragStart,
    onHorizontalDragUpdate: p.onHorizontalDragUpdate,
    onHorizontalDragEnd: p.onHorizontalDragEnd,
    onPanStart: p.onPanStart,
    onPanUpdate: p.onPanUpdate,
    onPanEnd: p.onPanEnd,
  };
}

/** Styles that make a box fill its parent along one axis, by the parent's layout. */
function fillAlong(axis: Axis, parent: ParentLayout, style: CSSProperties): void {
  if (axis === 'vertical') {
    if (parent === 'flexColumn') style.flexGrow = 1;
    else if (parent === 'flexRow' || parent === 'stack') style.alignSelf = 'stretch';
    else if (parent === 'block') style.height = '100%';
  } else {
    if (parent === 'flexRow') style.flexGrow = 1;
    else if (parent === 'flexColumn') style.alignSelf = 'stretch';
    else if (parent === 'stack') style.justifySelf = 'stretch';
  }
}

/** What the layers that measure, observe or register hand to the build; none for a plain box. */
interface Effects {
  readonly factorChild: RefObject<HTMLDivElement | null> | null;
  readonly factorSize: Size | null;
  readonly fit: FitState | null;
  readonly heroName: string | undefined;
  readonly focusTarget: RefObject<HTMLElement | null> | null;
}

const noEffects: Effects = {
  factorChild: null,
  factorSize: null,
  fit: null,
  heroName: undefined,
  focusTarget: null,
};

function hasFactor(p: UniversalProps): boolean {
  return (
    !p.isScroll && p.alignment !== undefined && (p.widthFactor !== undefined || p.heightFactor !== undefined)
  );
}

/** Layers that need hooks of their own; a box without them pays for none. */
function usesEffects(p: UniversalProps): boolean {
  return (
    hasFactor(p) ||
    p.fit !== undefined ||
    p.heroTag !== undefined ||
    p.focusNode !== undefined ||
    (!!p.isCircleAvatar && (p.onBackgroundImageError !== undefined || p.onForegroundImageError !== undefined))
  );
}

const noSubscription = () => () => undefined;

/** The hero's name while its route is on top (or outside any route); none without view transitions. */
function useHeroName(tag: string | undefined): string | undefined {
  const id = useContext(RouteIdContext);
  const stack = routeStack();
  const current = useSyncExternalStore(
    tag === undefined || id === null ? noSubscription : stack.subscribe,
    () => id === null || stack.isCurrent(id),
    () => true,
  );
  useEffect(() => (tag === undefined ? undefined : registerHero()), [tag]);
  if (tag === undefined || !current || !viewTransitionsSupported()) return undefined;
  return heroName(tag);
}

function EffectLayers({
  p,
  parent,
  gestureProps,
}: {
  readonly p: UniversalProps;
  readonly parent: ParentLayout;
  readonly gestureProps: GestureProps;
}) {
  const factorChild = useRef<HTMLDivElement>(null);
  const factorSize = useElementSize(factorChild, hasFactor(p));
  const fit = useFitLayout(p.fit, alignmentXY(p.alignment ?? 'center'));
  const hero = useHeroName(p.heroTag);
  const focusTarget = useFocusNodeTarget(p.focusNode);
  const avatar = !!p.isCircleAvatar;
  useImageError(avatar ? p.backgroundImage : undefined, p.onBackgroundImageError);
  useImageError(avatar ? p.foregroundImage : undefined, p.onForegroundImageError);
  return buildUniversal(p, parent, gestureProps, {
    factorChild,
    factorSize,
    fit: p.fit === undefined ? null : fit,
    heroName: hero,
    focusTarget,
  });
}

export function Universal(props: UniversalProps) {
  const parent = useContext(ParentLayoutContext);
  const isButton = isButtonBox(props);
  const gestureProps = useTapGestures(gestureHandlers(props), isButton);
  if (usesEffects(props)) return <EffectLayers p={props} parent={parent} gestureProps={gestureProps} />;
  return buildUniversal(props, parent, gestureProps, noEffects);
}

function isButtonBox(p: UniversalProps): boolean {
  return p.unifiedButtonCategory !== undefined && !!(p.onTap || p.onPressed || p.onLongPress || p.onHover);
}

function mergeRefs<T>(...refs: (Ref<T> | undefined)[]): RefCallback<T> {
  return (value) => {
    for (const ref of refs) {
      if (typeof ref === 'function') ref(value);
      else if (ref) ref.current = value;
    }
  };
}

function buildUniversal(p: UniversalProps, parent: ParentLayout, gestureProps: GestureProps, fx: Effects) {
  const direction: Axis = p.direction ?? 'vertical';
  const gestures = gestureHandlers(p);
  const isButton = isButtonBox(p);

  // 1. Content: the child first, then the children.
  const given = Children.toArray(p.children);
  const multi = given.length > 0;
  const list = p.child === undefined ? given : [<Fragment key="child">{p.child}</Fragment>, ...given];
  const kind: 'stack' | 'wrap' | 'flex' | 'single' = !multi
    ? 'single'
    : p.isStack
      ? 'stack'
      : p.isWrap
        ? 'wrap'
        : 'flex';
  const content: ReactNode = multi ? list : p.child;

  const layoutStyle: CSSProperties = {};
  let layoutClass = 'k-u';
  let childLayout: ParentLayout = 'single';
  if (kind === 'flex') {
    layoutClass += ' k-u--flex';
    const column = direction === 'vertical';
    const up = p.verticalDirection === 'up';
    layoutStyle.flexDirection = column ? (up ? 'column-reverse' : 'column') : 'row';
    layoutStyle.justifyContent = JUSTIFY[p.mainAxisAlignment ?? 'start'];
    layoutStyle.alignItems = ALIGN[p.crossAxisAlignment ?? 'center'];
    if (p.spacing) layoutStyle.gap = `${p.spacing}px`;
    childLayout = column ? 'flexColumn' : 'flexRow';
  } else if (kind === 'wrap') {
    layoutClass += ' k-u--flex';
    const column = direction === 'vertical';
    layoutStyle.flexDirection = column ? 'column' : 'row';
    layoutStyle.flexWrap = 'wrap';
    layoutStyle.justifyContent = JUSTIFY[p.wrapAlignment ?? 'start'];
    layoutStyle.alignContent = JUSTIFY[p.runAlignment ?? 'start'];
    layoutStyle.alignItems = ALIGN[p.wrapCrossAlignment ?? 'start'];
    const main = `${p.spacing ?? 0}px`;
    const run = `${p.runSpacing ?? 0}px`;
    layoutStyle.columnGap = column ? run : main;
    layoutStyle.rowGap = column ? main : run;
    childLayout = 'wrap';
  } else if (kind === 'stack') {
    layoutClass += ' k-u--stack';
    const [jx, ay] = alignmentPlace(p.alignment ?? 'topLeft');
    const expand = p.stackFit === 'expand';
    layoutStyle.justifyItems = expand ? 'stretch' : jx;
    layoutStyle.alignItems = expand ? 'stretch' : ay;
    if ((p.clipBehavior ?? 'hardEdge') !== 'none') layoutStyle.overflow = 'hidden';
    childLayout = 'stack';
  } else if (p.child !== undefined) {
    layoutClass += ' k-u--single';
  }
  if (multi && p.intrinsicWidth) layoutStyle.width = 'max-content';
  if (p.intrinsicHeight) layoutStyle.height = 'max-content';
  const lined = kind === 'flex' || kind === 'wrap';

  // The content as an element of its own, for the layers that cannot share the box with it.
  const contentElement = (extra: CSSProperties = {}): ReactNode =>
    close({ ...open(withLayout(childLayout, content), layoutClass), style: { ...layoutStyle, ...extra } });

  // 3. Scrolling and padding.
  const scrollAxis: Axis = p.scrollDirection ?? direction;
  const scrollClass = `k-u k-u--scroll ${scrollAxis === 'horizontal' ? 'k-u--scroll-x' : 'k-u--scroll-y'}`;
  const reversed = (vertical: boolean) =>
    vertical ? (p.reverse ? 'column-reverse' : 'column') : p.reverse ? 'row-reverse' : 'row';
  let el: Open;
  let borderAsOverlay = false;
  // The scroll view itself carries the decoration: its own overflow already clips to the outline.
  let scrollerIsBox = false;
  const factored = hasFactor(p) && fx.factorChild !== null;
  if (factored && p.alignment !== undefined) {
    // 4. Alignment sized by factors of the child: the child (with its padding) is an element of its
    // own, measured at the size it takes without the box, and the box is that size times the factor.
    const inner = open(withLayout(childLayout, content), kind === 'single' ? 'k-u k-u--single' : layoutClass);
    Object.assign(inner.style, layoutStyle);
    if (p.padding) inner.style.padding = insetsCss(p.padding);
    if (p.widthFactor !== undefined) inner.style.width = 'max-content';
    inner.props.ref = fx.factorChild;
    el = open(close(inner), 'k-u k-u--single');
    const [jx, ay] = alignmentPlace(p.alignment);
    el.style.justifyItems = jx;
    el.style.alignItems = ay;
    const measured = fx.factorSize;
    if (measured && p.widthFactor !== undefined) el.style.width = `${measured.width * p.widthFactor}px`;
    if (measured && p.heightFactor !== undefined) el.style.height = `${measured.height * p.heightFactor}px`;
  } else if (!p.isScroll) {
    if (p.alignment !== undefined && lined) {
      // 4. Alignment around a flex line or a wrap: the line fills its main axis inside the aligned box.
      const [jx, ay] = alignmentPlace(p.alignment);
      const stretchMain = kind === 'flex' && (p.mainAxisSize ?? 'max') === 'max';
      const vertical = direction === 'vertical';
      el = open(
        contentElement({
          justifySelf: stretchMain && !vertical ? 'stretch' : jx,
          alignSelf: stretchMain && vertical ? 'stretch' : ay,
        }),
        'k-u k-u--single',
      );
    } else {
      el = open(withLayout(childLayout, content), layoutClass);
      Object.assign(el.style, layoutStyle);
      if (p.alignment !== undefined) {
        // 4. Alignment of a single child or of the stack's children: the grid places them.
        if (kind === 'single') el.className = 'k-u k-u--single';
        const [jx, ay] = alignmentPlace(p.alignment);
        el.style.justifyItems = jx;
        el.style.alignItems = ay;
      }
    }
    if (p.padding) el.style.padding = insetsCss(p.padding);
  } else if (p.isListView || p.isSingleChildScrollView !== false) {
    // The scroll view is the box, padded by `padding` alone; its content is one inner element so
    // that nothing in it shrinks to fit the viewport.
    borderAsOverlay = true;
    scrollerIsBox = true;
    const vertical = scrollAxis === 'vertical';
    if (p.isListView && kind === 'flex') {
      el = open(withLayout('scroll', list), `${scrollClass} k-u--flex k-u--list`);
      el.style.flexDirection = reversed(vertical);
      el.style.alignItems = 'stretch';
    } else if (kind === 'single' && vertical) {
      el = open(withLayout('scroll', content), scrollClass);
    } else {
      el = open(contentElement(vertical ? {} : { width: 'max-content', minWidth: '100%' }), scrollClass);
    }
    if (p.padding) el.style.padding = insetsCss(p.padding);
    if (p.scrollRef) el.props.ref = p.scrollRef;
  } else {
    // A scroll view of slivers inside the padding layer (which keeps the border insets).
    const vertical = scrollAxis === 'vertical';
    const items = kind === 'flex' ? list : contentElement();
    const scroller: Open = open(withLayout('scroll', items), `${scrollClass} k-u--flex k-u--list`);
    scroller.style.flexDirection = reversed(vertical);
    scroller.style.alignItems = 'stretch';
    if (p.scrollRef) scroller.props.ref = p.scrollRef;
    el = open(close(scroller), 'k-u k-u--single');
    if (p.padding) el.style.padding = insetsCss(p.padding);
  }
  const fillsBothBounded = p.alignment !== undefined;

  // 5-8. Colour, decoration clip, decoration, foreground decoration.
  if (p.decoration) {
    Object.assign(el.style, decorationCss(p.decoration, p.color, p.borderRadius, borderAsOverlay));
    if (p.clipBehavior && p.clipBehavior !== 'none' && !scrollerIsBox) el.style.overflow = 'hidden';
  } else if (p.color !== undefined) {
    el.style.backgroundColor = p.color;
  }
  if (p.foregroundDecoration) {
    el.style.position = 'relative';
    const fg = decorationCss(p.foregroundDecoration, undefined, undefined, true);
    el.content = (
      <>
        {el.content}
        <div className="k-u__fg" style={fg} />
      </>
    );
  }

  // 9. Transform.
  if (p.transform) {
    el.style.transform = p.transform;
    if (p.transformOrigin) el.style.transformOrigin = p.transformOrigin;
  }

  // 10. A standard button around the box. Its click is the tap; the gesture layer below leaves taps
  // alone so a tap never calls back twice.
  if (isButton && p.unifiedButtonCategory !== undefined) {
    const box = close(el);
    const press = p.onTap ?? p.onPressed;
    el = {
      tag: 'button',
      className: buttonClassName(p.unifiedButtonCategory),
      style: buttonStyleCss(p.buttonStyle),
      props: {
        type: 'button',
        autoFocus: p.autofocus,
        ...buttonReportProps(p),
        ref: fx.focusTarget ?? undefined,
        onClick: press
          ? () => {
              // a long press on the button is not also a press
              if (!gestureProps.consumeLongPress?.()) press();
            }
          : undefined,
      },
      content: box,
    };
  }

  // 11. Gestures: the whole box, empty space included, takes the pointer.
  const pointerDown = gestureProps.onPointerDown;
  if (isButton) {
    el.props.onPointerDown = (e: ReactPointerEvent<HTMLElement>) => {
      pointerDown?.(e);
      claimGesture(e.nativeEvent, 'tap');
    };
  } else if (pointerDown) {
    el.props.onPointerDown = pointerDown;
  }
  if (!isButton && p.onHover) {
    const { onPointerEnter, onPointerLeave } = buttonReportProps({ onHover: p.onHover });
    Object.assign(el.props, { onPointerEnter, onPointerLeave });
  }
  if (pointerDown) {
    el.props.onPointerMove = gestureProps.onPointerMove;
    el.props.onPointerUp = gestureProps.onPointerUp;
    el.props.onPointerCancel = gestureProps.onPointerCancel;
    const touchAction = touchActionFor(gestures);
    if (touchAction) el.style.touchAction = touchAction;
  }

  // 12. Backdrop filter.
  if (p.filter) {
    el.style.backdropFilter = p.filter;
    el.style.WebkitBackdropFilter = p.filter;
  }

  // 13-16. Sizes.
  let width: number | undefined;
  let height: number | undefined;
  if (p.expand) {
    width = Infinity;
    height = Infinity;
  }
  if (p.width !== undefined) width = p.width;
  if (p.height !== undefined) height = p.height;
  if (p.size) {
    width = p.size.width;
    height = p.size.height;
  }
  if (width !== undefined) el.style.width = lengthCss(width);
  if (height !== undefined) el.style.height = lengthCss(height);
  if (p.aspectRatio !== undefined) el.style.aspectRatio = String(p.aspectRatio);

  // 17. Shared element.
  if (fx.heroName) el.style.viewTransitionName = fx.heroName;

  // 18. Circle avatar.
  if (p.isCircleAvatar) {
    const inner = close(el);
    el = open(inner, 'k-u k-u--single');
    Object.assign(el.style, {
      ...avatarSizeCss(p.radius, p.minRadius, p.maxRadius),
      borderRadius: '50%',
      overflow: 'hidden',
      placeItems: 'center',
      backgroundColor: p.color ?? 'var(--color-surface)',
      color: p.foregroundColor,
    } satisfies CSSProperties);
    const images = [safeImageSrc(p.foregroundImage), safeImageSrc(p.backgroundImage)].filter(
      (src): src is string => src !== undefined,
    );
    if (images.length > 0) {
      el.style.backgroundImage = images.map((src) => `url(${JSON.stringify(src)})`).join(', ');
      el.style.backgroundSize = 'cover';
      el.style.backgroundPosition = 'center';
    }
  }

  // 19. Clip, outside the decoration, so a shadow is clipped too.
  if (p.isOval) el.style.clipPath = 'ellipse(50% 50% at 50% 50%)';
  else if (p.clipper) el.style.clipPath = p.clipper;
  else if (p.isClipRRect) {
    const r = toRadius(p.borderRadius);
    el.style.clipPath = r ? `inset(0 round ${radiusCss(r)})` : 'inset(0)';
  }

  // 20. Constraints.
  const c = p.constraints;
  if (c) {
    if (c.minWidth !== undefined) el.style.minWidth = `${c.minWidth}px`;
    if (c.maxWidth !== undefined && Number.isFinite(c.maxWidth)) el.style.maxWidth = `${c.maxWidth}px`;
    if (c.minHeight !== undefined) el.style.minHeight = `${c.minHeight}px`;
    if (c.maxHeight !== undefined && Number.isFinite(c.maxHeight)) el.style.maxHeight = `${c.maxHeight}px`;
  }

  if (p.ref) el.props.ref = el.props.ref ? mergeRefs(el.props.ref as Ref<HTMLElement>, p.ref) : p.ref;
  if (p.testId) el.props['data-testid'] = p.testId;

  // Filling the parent: a flex line of main-axis size max along its main axis, a scroll view along
  // its scroll axis, an aligned box along every bounded axis. Explicit sizes win.
  const fill: CSSProperties = {};
  const fillAxis = (axis: Axis) => {
    if (axis === 'vertical' ? height !== undefined : width !== undefined) return;
    if (factored && (axis === 'vertical' ? p.heightFactor : p.widthFactor) !== undefined) return;
    fillAlong(axis, parent, fill);
  };
  if (kind === 'flex' && !p.isScroll && (p.mainAxisSize ?? 'max') === 'max') fillAxis(direction);
  if (p.isScroll) fillAxis(scrollAxis);
  if (fillsBothBounded) {
    if (parent === 'flexColumn' || parent === 'stack') fillAxis('horizontal');
    if (parent === 'flexRow' || parent === 'stack') fillAxis('vertical');
  }

  // 21. Margin: a CSS margin where the parent is flex or grid, else padding on a wrapper, because a
  // block parent would collapse it into its neighbours'.
  const safe = p.safeArea || p.safeLeft || p.safeTop || p.safeRight || p.safeBottom;
  const marginAsCss = parent !== 'block' || safe;
  let outer = el;
  if (p.margin) {
    if (marginAsCss) {
      el.style.margin = insetsCss(p.margin);
    } else {
      const box = el;
      Object.assign(box.style, fill.height ? { height: '100%' } : {});
      outer = open(null, 'k-u k-u--single');
      outer.style.padding = insetsCss(p.margin);
      outer.content = close(box);
    }
  }

  // 24. Fit: the box so far at its own size, scaled into the fitted box. The fitted box is what the
  // parent lays out, so the parent slots below go on it.
  const fit = fx.fit;
  if (p.fit !== undefined && fit) {
    const layout = fit.layout;
    const child = open(close(outer), 'k-u__fit-child');
    child.props.ref = fit.refs.child;
    if (layout) {
      child.style.transform = `translate(${layout.dx}px, ${layout.dy}px) scale(${layout.scaleX}, ${layout.scaleY})`;
    }
    const sizer = (
      <div
        ref={fit.refs.sizer}
        className="k-u__fit-sizer"
        style={{
          width: layout && !fit.bounded.width ? `${layout.box.width}px` : 0,
          height: layout && !fit.bounded.height ? `${layout.box.height}px` : 0,
        }}
      />
    );
    outer = open(
      <>
        {sizer}
        {close(child)}
      </>,
      'k-u k-u--fit',
    );
    outer.props.ref = fit.refs.box;
    if (p.clipBehavior && p.clipBehavior !== 'none') outer.style.overflow = 'hidden';
    // stretched across the parent's cross axis, like an aligned box: that is the space it fits into
    for (const key of Object.keys(fill) as (keyof CSSProperties)[]) delete fill[key];
    if (parent === 'flexColumn' || parent === 'flexRow') fill.alignSelf = 'stretch';
    else if (parent === 'stack') Object.assign(fill, { alignSelf: 'stretch', justifySelf: 'stretch' });
  }

  // 22-23. Parent slots.
  const slot = outer.style;
  Object.assign(slot, fill);
  if (p.expanded || p.flexible) delete slot.flexGrow;
  if (p.expanded) {
    slot.flex = `${p.flex ?? 1} 1 0%`;
    slot.minWidth = slot.minWidth ?? 0;
    slot.minHeight = slot.minHeight ?? 0;
  } else if (p.flexible) {
    slot.flex = '0 1 auto';
    slot.minWidth = slot.minWidth ?? 0;
    slot.minHeight = slot.minHeight ?? 0;
  }
  if (parent === 'stack' && hasOffset(p)) {
    slot.position = 'absolute';
    if (p.left !== undefined) slot.left = `${p.left}px`;
    if (p.top !== undefined) slot.top = `${p.top}px`;
    if (p.right !== undefined) slot.right = `${p.right}px`;
    if (p.bottom !== undefined) slot.bottom = `${p.bottom}px`;
  }

  // 25. Opacity.
  if (p.opacity !== undefined) slot.opacity = p.opacity;
  // 27. Offstage: still laid out at its own size, but out of the flow, unpainted and never hit.
  if (p.offstage) {
    slot.visibility = 'hidden';
    slot.position = 'absolute';
    slot.pointerEvents = 'none';
  }
  // 28. Visibility: with `maintainSize` the room stays, with `maintainState` alone the views stay
  // mounted, otherwise the replacement stands in.
  let node: ReactNode;
  if (p.visible === false) {
    if (p.maintainSize) {
      if (p.maintainInteractivity || p.maintainSemantics) {
        // opacity keeps the box in hit testing and in the accessibility tree, which visibility does not
        slot.opacity = 0;
        if (!p.maintainInteractivity) slot.pointerEvents = 'none';
      } else {
        slot.visibility = 'hidden';
        slot.pointerEvents = 'none';
      }
      node = close(outer);
    } else if (p.maintainState) {
      slot.display = 'none';
      node = close(outer);
    } else {
      node = p.replacement ?? <div style={{ width: 0, height: 0 }} />;
    }
  } else {
    node = close(outer);
  }

  // 29. Safe area.
  if (safe) {
    const all = !!p.safeArea;
    const pad = (on: boolean | undefined, side: string) => (all || on ? `var(--safe-${side}, 0px)` : '0px');
    const wrapper = open(withLayout('single', node), 'k-u k-u--single');
    wrapper.style.padding = [
      pad(p.safeTop, 'top'),
      pad(p.safeRight, 'right'),
      pad(p.safeBottom, 'bottom'),
      pad(p.safeLeft, 'left'),
    ].join(' ');
    node = close(wrapper);
  }
  return node;
}
