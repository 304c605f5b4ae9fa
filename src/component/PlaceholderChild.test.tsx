/*
 * Renders the placeholder once with its defaults and once with its own text and picture, and reads
 * the result from the DOM as inline styles and attributes.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PlaceholderChild } from './PlaceholderChild.tsx';

describe('PlaceholderChild', () => {
  it('shows the empty-folder picture 120 wide over "暂无内容" in grey, 6 apart', () => {
    render(<PlaceholderChild />);
    // The picture's id is derived from the placeholder's: `placeholder` becomes
    // `placeholder-image`.
    const image = screen.getByTestId<HTMLImageElement>('placeholder-image');
    expect(image.getAttribute('src')).toBe('/assets/folder/no_content.svg');
    expect(image.style.width).toBe('120px');
    const text = screen.getByText('暂无内容').closest('.k-text') as HTMLElement;
    // The expected colour is 0xff6e7483 in decimal: 6e is 110, 74 is 116 and 83 is 131.
    expect(text.style.color).toBe('rgb(110, 116, 131)');
    const column = screen.getByTestId('placeholder');
    expect(column.style.flexDirection).toBe('column');
    expect(column.style.justifyContent).toBe('center');
    expect(column.style.gap).toBe('6px');
  });

  it('takes another text and picture', () => {
    render(<PlaceholderChild text="没有文件" image="assets/icon/search.svg" />);
    expect(screen.getByText('没有文件')).toBeTruthy();
    // The asset path is given without a leading slash and appears in `src` with one.
    expect(screen.getByTestId('placeholder-image').getAttribute('src')).toBe('/assets/icon/search.svg');
  });
});
