/*
 * Builds confirm and confirm/cancel dialogs in two looks, an iOS-style alert or the framed
 * `ActionDialog`, from one shared view. A tap runs the caller's callback through a runner that
 * lets one tap through at a time, and the settled value then closes the route. That value is what
 * the promise from `show` resolves to. The exported components only fix whether there is a cancel
 * action, and each carries a `show` that opens it as a popup with the dark barrier.
 */
import { useRef, type ReactElement, type ReactNode } from 'react';
import type { BoxConstraints } from '../container/geometry.ts';
import { FlExtended } from '../navigator/fl_extended.ts';
import { popupDialog } from '../navigator/navigator.ts';
import { useRoute } from '../navigator/route_context.ts';
import { barrierColorDark, type DialogOptions } from '../navigator/route_options.ts';
import { ActionDialog } from '../overlay/ActionDialog.tsx';
import type { ModalBoxOptions } from '../overlay/modal_options.ts';
import { TextLarge, TextMedium } from '../text/BaseText.tsx';
import { argb } from '../theme/color.ts';
import { useTheme } from '../theme/ThemeProvider.tsx';
import './dialog.css';

/** The iOS palette's separator colour on a dark screen. */
export const dialogSeparatorColor = argb(0x99545458);

type TapResult = unknown;

export interface ConfirmActionDialogProps {
  readonly title?: string;
  readonly content?: string;
  /** Replaces or wraps the default body (null when there is no `content`). */
  readonly contentBuilder?: (body: ReactNode | null) => ReactNode;
  readonly confirmText?: string;
  readonly confirmBuilder?: (confirm: ReactNode) => ReactNode;
  /** Its value (awaited when a promise) closes the dialog; taps wait until it settles. */
  readonly onConfirmTap?: () => TapResult;
  /**
   * True by default. With false the callback still runs, but its value is dropped and the dialog
   * stays open until something else closes the route.
   */
  readonly popOnConfirm?: boolean;
  /**
   * Closes the dialog when the confirm callback is absent or yields undefined or null.
   */
  readonly popResult?: unknown;
  readonly isCupertino?: boolean;
  readonly dividerThickness?: number;
  /**
   * Used by the framed look only, as is `constraints`; the iOS alert takes neither.
   */
  readonly options?: ModalBoxOptions;
  /**
   * When given, it replaces the frame's default width of the full width less 60px.
   */
  readonly constraints?: BoxConstraints;
}

export interface ConfirmCancelActionDialogProps extends ConfirmActionDialogProps {
  readonly cancelText?: string;
  readonly cancelBuilder?: (cancel: ReactNode) => ReactNode;
  readonly onCancelTap?: () => TapResult;
  readonly cancelPopResult?: unknown;
}

/**
 * Recognises a promise by its `then` method, so thenables from other libraries are awaited too.
 */
function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * Only undefined and null count as no answer; false and 0 are real results and are passed on.
 */
const nothing = (value: unknown) => value === undefined || value === null;

/** Runs a tap's callback once at a time; a closing route ignores it anyway. */
function useTapRunner(): (run: () => TapResult, then: (value: unknown) => void) => void {
  // A ref rather than state, because a second tap must see the change at once, before any render.
  // `DialogView` uses one runner for both actions, so a pending confirm blocks cancel as well.
  const busy = useRef(false);
  return (run, then) => {
    if (busy.current) return;
    busy.current = true;
    let value: unknown;
    try {
      value = run();
    } catch (error) {
      // Without this reset a callback that throws would leave both buttons dead for as long as the
      // dialog is open.
      busy.current = false;
      throw error;
    }
    // A plain value is handed on within the same click, with no wait for a microtask.
    if (!isThenable(value)) {
      busy.current = false;
      then(value);
      return;
    }
    void Promise.resolve(value).then(
      (settled) => {
        busy.current = false;
        then(settled);
      },
      (error: unknown) => {
        // A rejected promise skips `then`: the dialog stays open, the error is logged and the user
        // can tap again.
        busy.current = false;
        console.error(error);
      },
    );
  };
}

function ActionCell({
  children,
  onTap,
  testId,
  grow,
}: {
  children: ReactNode;
  onTap: () => void;
  testId: string;
  /**
   * Set for the framed look; it adds the modifier class that the alert's cells go without.
   */
  grow: boolean;
}) {
  return (
    <button
      type="button"
      className={`k-dialog__action${grow ? ' k-dialog__action--grow' : ''}`}
      data-testid={testId}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

function DialogView(props: ConfirmCancelActionDialogProps & { readonly withCancel: boolean }) {
  const {
    title,
    content,
    contentBuilder,
    confirmText = '确定',
    confirmBuilder,
    onConfirmTap,
    popOnConfirm = true,
    popResult,
    isCupertino = true,
    dividerThickness = 1,
    options,
    constraints,
    withCancel,
    cancelText = '取消',
    cancelBuilder,
    onCancelTap,
    cancelPopResult,
  } = props;
  const route = useRoute();
  const theme = useTheme();
  const runTap = useTapRunner();

  // With `popResult` 'ok', a callback returning undefined closes the dialog with 'ok', and one
  // returning false closes it with false.
  const confirm = () =>
    runTap(
      () => onConfirmTap?.(),
      (value) => {
        if (popOnConfirm) route.close(nothing(value) ? popResult : value);
      },
    );
  // Cancel has no counterpart to `popOnConfirm`: once its callback succeeds, the route is closed.
  // To keep the dialog open, the callback has to throw or reject.
  const cancel = () =>
    runTap(
      () => onCancelTap?.(),
      (value) => route.close(nothing(value) ? cancelPopResult : value),
    );

  const titleView = title !== undefined ? <TextLarge text={title} maxLines={10} textAlign="center" /> : null;
  const defaultBody =
    content !== undefined ? <TextMedium text={content} maxLines={20} textAlign="center" /> : null;
  // The builder runs even without `content` and then receives null, so it can supply the whole
  // body. If it returns null or undefined, no body wrapper is rendered.
  const body = contentBuilder ? contentBuilder(defaultBody) : defaultBody;
  const confirmView = confirmBuilder ? (
    confirmBuilder(<TextMedium text={confirmText} color={theme?.primaryColor ?? argb(0xfff83732)} />)
  ) : (
    <TextMedium text={confirmText} color={theme?.primaryColor ?? argb(0xfff83732)} />
  );
  const cancelDefault = <TextMedium text={cancelText} />;
  const cancelView = cancelBuilder ? cancelBuilder(cancelDefault) : cancelDefault;
  // Array order is display order, so cancel comes first.
  const actions = [
    ...(withCancel
      ? [
          <ActionCell key="cancel" testId="dialog-cancel" onTap={cancel} grow={!isCupertino}>
            {cancelView}
          </ActionCell>,
        ]
      : []),
    <ActionCell key="confirm" testId="dialog-confirm" onTap={confirm} grow={!isCupertino}>
      {confirmView}
    </ActionCell>,
  ];

  if (isCupertino) {
    return (
      <CupertinoAlert
        title={titleView}
        body={body !== null && body !== undefined ? <div className="k-alert__body">{body}</div> : null}
        actions={actions}
        dividerThickness={dividerThickness}
      />
    );
  }
  // `copyWith` follows the merge so that the 6px corners are applied on top of the caller's
  // options.
  const frame = FlExtended()
    .modalBoxOptions.merge(options)
    .copyWith({ borderRadius: { topLeft: 6, topRight: 6, bottomRight: 6, bottomLeft: 6 } });
  return (
    <ActionDialog
      title={titleView ? <div className="k-dialog__title">{titleView}</div> : undefined}
      content={body !== null && body !== undefined ? <div className="k-dialog__body">{body}</div> : null}
      actions={actions}
      options={frame}
      constraints={constraints}
      width={constraints ? undefined : 'calc(100% - 60px)'}
      dividerColor={dialogSeparatorColor}
      dividerThickness={dividerThickness}
      actionsMaxHeight={40}
    />
  );
}

/** Our own iOS-style alert: title, body and a row of actions under a hairline. */
function CupertinoAlert({
  title,
  body,
  actions,
  dividerThickness,
}: {
  title: ReactNode;
  body: ReactNode;
  actions: readonly ReactNode[];
  dividerThickness: number;
}) {
  // A thickness of 0 leaves out the separators altogether, both the line above the actions and
  // those between them.
  const line = dividerThickness > 0;
  return (
    <div className="k-alert" data-testid="cupertino-alert">
      {(title || body) && (
        <div className="k-alert__text">
          {title}
          {body}
        </div>
      )}
      {line && (
        <div
          className="k-alert__hline"
          data-testid="dialog-separator"
          style={{ height: dividerThickness, background: dialogSeparatorColor }}
        />
      )}
      <div className="k-alert__actions">
        {actions.map((action, i) => (
          <div key={i} className="k-alert__cell">
            {i > 0 && line && (
              <div
                className="k-alert__vline"
                data-testid="dialog-separator"
                style={{ width: dividerThickness, background: dialogSeparatorColor }}
              />
            )}
            {action}
          </div>
        ))}
      </div>
    </div>
  );
}

/** Dialogs shown by the kit's own show calls take the dark barrier of the app. */
export function showDialogView<T = unknown>(
  view: ReactElement,
  options?: DialogOptions,
): Promise<T | undefined> {
  // T is the caller's claim about the closing value; nothing checks it at run time.
  return popupDialog<T>(view, options, { barrierColor: barrierColorDark });
}

/**
 * Keeps `withCancel` out of the public props; it comes after the spread, so passed props cannot
 * override it.
 */
function ConfirmActionDialogView(props: ConfirmActionDialogProps) {
  return <DialogView {...props} withCancel={false} />;
}

function ConfirmCancelActionDialogView(props: ConfirmCancelActionDialogProps) {
  return <DialogView {...props} withCancel />;
}

/** One confirm action. `show` answers the value the dialog is closed with; the barrier gives undefined. */
export const ConfirmActionDialog = Object.assign(ConfirmActionDialogView, {
  show: <T = unknown,>(props: ConfirmActionDialogProps, { options }: { options?: DialogOptions } = {}) =>
    showDialogView<T>(<ConfirmActionDialogView {...props} />, options),
});

/** Cancel left of confirm. */
export const ConfirmCancelActionDialog = Object.assign(ConfirmCancelActionDialogView, {
  show: <T = unknown,>(
    props: ConfirmCancelActionDialogProps,
    { options }: { options?: DialogOptions } = {},
  ) => showDialogView<T>(<ConfirmCancelActionDialogView {...props} />, options),
});
