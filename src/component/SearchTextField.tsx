/**
 * The expanding search box of the title bars: a search icon that opens, once tapped, into a field.
 * It hands its owner the trimmed text on submit and the empty text when the field becomes empty;
 * typing alone calls nothing. It never closes again while its page lives.
 */
import { useRef, useState, type CSSProperties } from 'react';
import { SVGAsset } from '../base/ui/components/SVGAsset.tsx';
import { BaseTextField } from '../base/ui/text_field/BaseTextField.tsx';
import './search_text_field.css';

export const searchIconPath = 'assets/icon/search.svg';
export const closedSearchWidth = 40;

export interface SearchTextFieldProps {
  readonly onSearch: (text: string) => void;
  /** Logical pixels: the file tabs use 150, the transcript page 120. */
  readonly width: number;
  readonly testId?: string;
}

export function SearchTextField({ onSearch, width, testId = 'search-text-field' }: SearchTextFieldProps) {
  const [open, setOpen] = useState(false);
  const lastText = useRef('');
  const style = { width: open ? width : closedSearchWidth } as CSSProperties;
  return (
    <div
      className="search-text-field"
      data-open={open}
      style={style}
      data-testid={testId}
      onClick={open ? undefined : () => setOpen(true)}
    >
      <span className="search-text-field__icon">
        <SVGAsset path={searchIconPath} color="#ffffff" size={18} />
      </span>
      {open && (
        <BaseTextField
          autofocus
          maxLines={1}
          textInputAction="search"
          enableClearIcon
          borderType="none"
          contentPadding={{ top: 0, right: 4, bottom: 0, left: 4 }}
          style={{ fontSize: 13 }}
          testId={`${testId}-input`}
          onChanged={(text) => {
            const wasText = lastText.current.length > 0;
            lastText.current = text;
            if (text.length === 0 && wasText) onSearch('');
          }}
          onSubmitted={(text) => onSearch(text.trim())}
        />
      )}
    </div>
  );
}
