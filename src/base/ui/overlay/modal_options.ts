/**
 * The looks of the overlay boxes: toast, loading overlay and the modal box they and the plain dialog
 * frame are drawn in. Options are immutable; `merge` takes what the other options set.
 */
import type { ReactNode } from 'react';
import type { BorderRadius, BoxConstraints, Alignment } from '../container/geometry.ts';
import type { TextStyle } from '../text/text_style.ts';

export interface ModalFields {
  readonly textStyle?: TextStyle;
  readonly borderRadius?: BorderRadius;
  readonly elevation?: number;
  /** Paint of the whole overlay area around the box. */
  readonly backgroundColor?: string;
  /** Colour of the box surface. */
  readonly foregroundColor?: string;
  /** Unset: touches are not intercepted; true: swallowed over the whole area; false: they pass. */
  readonly absorbing?: boolean;
  readonly alignment?: Alignment;
  readonly constraints?: BoxConstraints;
}

/** Values that are the same in every instance: no caller sets them. */
export const modalFixed = {
  gaussian: 0,
  safeLTRB: true,
  resizeToAvoidBottomInset: true,
  insetAnimationDuration: 100,
} as const;

type Defined<T> = { [K in keyof T]?: Exclude<T[K], undefined> };

function pick<T extends object, K extends keyof T>(
  source: T | undefined,
  keys: readonly K[],
): Defined<Pick<T, K>> {
  const out: Defined<Pick<T, K>> = {};
  if (!source) return out;
  for (const key of keys) {
    const value = source[key];
    if (value !== undefined) (out as Record<K, unknown>)[key] = value;
  }
  return out;
}

function defined<T extends object>(fields: T): T {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as T;
}

abstract class ModalOptionsBase implements ModalFields {
  readonly textStyle?: TextStyle;
  readonly borderRadius?: BorderRadius;
  readonly elevation?: number;
  readonly backgroundColor?: string;
  readonly foregroundColor?: string;
  readonly absorbing?: boolean;
  readonly alignment: Alignment;
  readonly constraints?: BoxConstraints;
  readonly gaussian = modalFixed.gaussian;
  readonly safeLTRB = modalFixed.safeLTRB;
  readonly resizeToAvoidBottomInset = modalFixed.resizeToAvoidBottomInset;
  readonly insetAnimationDuration = modalFixed.insetAnimationDuration;

  constructor(fields: ModalFields) {
    Object.assign(this, defined(fields));
    this.alignment = fields.alignment ?? 'center';
  }

  protected fields(): ModalFields {
    return {
      textStyle: this.textStyle,
      borderRadius: this.borderRadius,
      elevation: this.elevation,
      backgroundColor: this.backgroundColor,
      foregroundColor: this.foregroundColor,
      absorbing: this.absorbing,
      alignment: this.alignment,
      constraints: this.constraints,
    };
  }
}

const modalBoxKeys = [
  'alignment',
  'backgroundColor',
  'foregroundColor',
  'absorbing',
  'elevation',
  'textStyle',
  'borderRadius',
  'constraints',
] as const satisfies readonly (keyof ModalFields)[];

export class ModalBoxOptions extends ModalOptionsBase {
  constructor(fields: ModalFields = {}) {
    super(fields);
    Object.freeze(this);
  }

  merge(other?: ModalBoxOptions | null): ModalBoxOptions {
    return new ModalBoxOptions({ ...this.fields(), ...pick(other ?? undefined, modalBoxKeys) });
  }

  copyWith(fields: ModalFields): ModalBoxOptions {
    return new ModalBoxOptions({ ...this.fields(), ...defined(fields) });
  }
}

export interface ToastFields extends Omit<ModalFields, 'absorbing'> {
  readonly absorbing?: boolean;
}

/** A toast takes every option but `absorbing` from the options it merges. */
const toastKeys = [
  'alignment',
  'textStyle',
  'constraints',
  'backgroundColor',
  'foregroundColor',
  'elevation',
  'borderRadius',
] as const satisfies readonly (keyof ModalFields)[];

export class ToastOptions extends ModalOptionsBase {
  readonly duration = 1500;
  readonly padding = 10;

  constructor(fields: ToastFields = {}) {
    super(fields);
    Object.freeze(this);
  }

  merge(other?: ToastOptions | null): ToastOptions {
    return new ToastOptions({ ...this.fields(), ...pick(other ?? undefined, toastKeys) });
  }

  copyWith(fields: ToastFields): ToastOptions {
    return new ToastOptions({ ...this.fields(), ...defined(fields) });
  }
}

export type LoadingBuilder = () => ReactNode;

export interface LoadingFields extends ModalFields {
  readonly builder?: LoadingBuilder;
}

export class LoadingOptions extends ModalOptionsBase {
  readonly builder?: LoadingBuilder;

  constructor(fields: LoadingFields = {}) {
    super(fields);
    if (fields.builder) this.builder = fields.builder;
    Object.freeze(this);
  }

  merge(other?: LoadingOptions | null): LoadingOptions {
    return new LoadingOptions({
      ...this.fields(),
      builder: this.builder,
      ...pick(other ?? undefined, [...modalBoxKeys, 'builder'] as const),
    });
  }

  copyWith(fields: LoadingFields): LoadingOptions {
    return new LoadingOptions({ ...this.fields(), builder: this.builder, ...defined(fields) });
  }
}

/** A loading `builder` that ignores its arguments and answers `view`. */
export function toLoadingBuilder(view: ReactNode): LoadingBuilder {
  return () => view;
}

const white = 'rgb(255,255,255)';
const black = 'rgb(0,0,0)';

/** The kit's default toast look: white text in a black box with corners of 4, centred. */
export const defaultToastOptions = new ToastOptions({
  textStyle: { color: white },
  borderRadius: { topLeft: 4, topRight: 4, bottomRight: 4, bottomLeft: 4 },
  foregroundColor: black,
});

/** What the app frame puts under the app's own loading options. */
export const loadingBaseOptions = new LoadingOptions({ elevation: 2, absorbing: true });
