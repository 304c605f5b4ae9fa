import type { ReactNode } from 'react';
import { BaseDivider } from '../components/small.tsx';
import { edgeInsetsAll, insetsCss, type EdgeInsets } from '../container/geometry.ts';
import { useRoute } from '../navigator/route_context.ts';
import { TextLarge, TextMedium } from '../text/BaseText.tsx';
import { useTheme } from '../theme/ThemeProvider.tsx';
import { argb } from '../theme/color.ts';
import { pickerCloseHandler } from './picker_handlers.ts';
import './picker.css';

/** The header and footer of a picker frame. */
export interface PickerOptions<T = unknown> {
  readonly bottom?: ReactNode;
  readonly footer?: ReactNode;
  readonly cancel?: ReactNode;
  readonly title: ReactNode;
  readonly confirm?: ReactNode;
  readonly padding?: EdgeInsets;
  /** Asked on a cancel tap; false keeps the picker open. */
  readonly onCancelTap?: (value: T | null) => boolean;
}

function ConfirmText() {
  const primary = useTheme()?.primaryColor ?? argb(0xfff83732);
  return <TextMedium text="确定" color={primary} />;
}

/** The app's picker header: "取消", a centred title, "确定" in the primary colour, a thin line. */
export class BasePickerOptions<T = unknown> implements PickerOptions<T> {
  readonly cancel: ReactNode;
  readonly title: ReactNode;
  readonly confirm: ReactNode = (<ConfirmText />);
  readonly bottom: ReactNode;
  readonly padding: EdgeInsets = edgeInsetsAll(10);
  readonly footer = undefined;
  readonly onCancelTap = undefined;

  constructor({
    cancel,
    title,
    titleText,
    bottom,
  }: { cancel?: ReactNode; title?: ReactNode; titleText?: string; bottom?: ReactNode } = {}) {
    this.cancel = cancel ?? <TextMedium text="取消" />;
    this.title = title ?? <TextLarge text={titleText ?? ''} textAlign="center" maxLines={1} />;
    this.bottom = bottom ?? <BaseDivider height={1} thickness={0.5} />;
  }
}

export interface PickerSubjectProps<T> {
  readonly options: PickerOptions<T>;
  readonly content: ReactNode;
  /** The value a confirm closes with; none closes with null. */
  readonly confirmValue?: () => T | null;
  readonly testId?: string;
}

/** The picker frame: header (cancel, title, confirm), `bottom`, the content, `footer`, the safe inset. */
export function PickerSubject<T>({ options, content, confirmValue, testId }: PickerSubjectProps<T>) {
  const route = useRoute();
  const confirm = () => pickerCloseHandler()(confirmValue ? confirmValue() : null, route);
  const cancel = () => {
    if (options.onCancelTap && !options.onCancelTap(null)) return;
    pickerCloseHandler()(null, route);
  };
  return (
    <div className="k-picker" data-testid={testId ?? 'picker'}>
      <div
        className="k-picker__header"
        style={options.padding ? { padding: insetsCss(options.padding) } : undefined}
      >
        {options.cancel !== undefined && options.cancel !== null && (
          <button type="button" className="k-picker__slot" data-testid="picker-cancel" onClick={cancel}>
            {options.cancel}
          </button>
        )}
        <div className="k-picker__title" data-testid="picker-title">
          {options.title}
        </div>
        {options.confirm !== undefined && options.confirm !== null && (
          <button type="button" className="k-picker__slot" data-testid="picker-confirm" onClick={confirm}>
            {options.confirm}
          </button>
        )}
      </div>
      {options.bottom}
      {content}
      {options.footer}
    </div>
  );
}

/** A frame around a page's own content (a form, a list). */
export function CustomPicker<T>(props: PickerSubjectProps<T>) {
  return <PickerSubject<T> {...props} />;
}
