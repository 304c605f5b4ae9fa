/** Options of pages and popups; immutable, `merge` takes only what the table of each kind names. */
import { argb } from '../theme/color.ts';
import type { BorderRadius } from '../container/geometry.ts';

/** The modal barrier; the dark variant is what the app (dark) shows for iOS-style popups. */
export const barrierColor = argb(0x33000000);
export const barrierColorDark = argb(0x7a000000);

export type RoutePushStyle = 'cupertino' | 'material';

export const PopupFromStyle = { fromCenter: 'fromCenter' } as const;
export type PopupFromStyle = (typeof PopupFromStyle)[keyof typeof PopupFromStyle];

/**
 * Class fields and the constructor's own parameter are set before the constructor body runs, so
 * the freeze comes last and a later write throws in module code.
 */
export class PageRouteOptions {
  readonly maintainState = true;
  readonly fullscreenDialog = false;
  constructor(readonly routePushStyle: RoutePushStyle) {
    Object.freeze(this);
  }
}

export class DialogOptions {
  readonly barrierDismissible: boolean;
  /**
   * The right-hand name is the module constant, not this field: a bare name in a field initialiser
   * is looked up in the surrounding scope.
   */
  readonly barrierColor = barrierColor;
  readonly barrierLabel = '';
  readonly fromStyle = PopupFromStyle.fromCenter;
  readonly transitionDuration = 200;
  readonly useRootNavigator = true;

  constructor({ barrierDismissible = true }: { barrierDismissible?: boolean } = {}) {
    this.barrierDismissible = barrierDismissible;
    Object.freeze(this);
  }

  /**
   * The other's flag wins outright, even where it merely came from the constructor's default: a
   * base of false merged with `new DialogOptions()` gives true. Null or undefined gives a fresh
   * copy of this one.
   */
  merge(other?: DialogOptions | null): DialogOptions {
    return other ? new DialogOptions({ barrierDismissible: other.barrierDismissible }) : this.copyWith();
  }

  copyWith({ barrierDismissible }: { barrierDismissible?: boolean } = {}): DialogOptions {
    return new DialogOptions({ barrierDismissible: barrierDismissible ?? this.barrierDismissible });
  }
}

export interface BottomSheetFields {
  readonly backgroundColor?: string;
  /** Corners of the panel; the theme's top corners of 8 when unset. */
  readonly shape?: BorderRadius;
  readonly isDismissible?: boolean;
}

/**
 * Colour and shape may stay undefined, which `merge` and `copyWith` read as "not set". The dismiss
 * flag has no such state, since the constructor fills in true.
 */
export class BottomSheetOptions {
  readonly backgroundColor?: string;
  readonly shape?: BorderRadius;
  readonly isDismissible: boolean;
  readonly barrierColor = barrierColor;
  readonly useRootNavigator = true;

  constructor({ backgroundColor, shape, isDismissible = true }: BottomSheetFields = {}) {
    if (backgroundColor !== undefined) this.backgroundColor = backgroundColor;
    if (shape !== undefined) this.shape = shape;
    this.isDismissible = isDismissible;
    Object.freeze(this);
  }

  /**
   * Colour and shape fall back to this object's values, but the flag is taken from the other. A
   * base with isDismissible false, merged with options that name just a colour, becomes
   * dismissible.
   */
  merge(other?: BottomSheetOptions | null): BottomSheetOptions {
    if (!other) return this.copyWith();
    return new BottomSheetOptions({
      backgroundColor: other.backgroundColor ?? this.backgroundColor,
      shape: other.shape ?? this.shape,
      isDismissible: other.isDismissible,
    });
  }

  /**
   * An undefined field keeps the present value, so a colour or shape once set can be replaced here
   * but not cleared. An explicit false does get through, because `??` skips just null and
   * undefined.
   */
  copyWith(fields: BottomSheetFields = {}): BottomSheetOptions {
    return new BottomSheetOptions({
      backgroundColor: fields.backgroundColor ?? this.backgroundColor,
      shape: fields.shape ?? this.shape,
      isDismissible: fields.isDismissible ?? this.isDismissible,
    });
  }
}

export class CupertinoModalPopupOptions {
  readonly barrierDismissible: boolean;
  readonly barrierColor = barrierColorDark;

  constructor({ barrierDismissible = true }: { barrierDismissible?: boolean } = {}) {
    this.barrierDismissible = barrierDismissible;
    Object.freeze(this);
  }

  /**
   * Called without arguments it gives an equal, separately frozen object.
   */
  copyWith({ barrierDismissible }: { barrierDismissible?: boolean } = {}): CupertinoModalPopupOptions {
    return new CupertinoModalPopupOptions({
      barrierDismissible: barrierDismissible ?? this.barrierDismissible,
    });
  }
}
