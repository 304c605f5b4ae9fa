/*
 * Renders a bare button with the save class and reads back its computed style, so the imported
 * stylesheet decides the colour and right margin being checked.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import './voice_text_page.css';

afterEach(cleanup);

it('draws the edit page\'s "保存" as a red pill that stands off the screen edge', () => {
  render(
    <button type="button" className="voice-text-edit__save" data-testid="save">
      保存
    </button>,
  );
  const style = getComputedStyle(screen.getByTestId('save'));
  expect(style.backgroundColor).toBe('rgb(248, 55, 50)');
  expect(parseFloat(style.marginRight)).toBeGreaterThanOrEqual(8);
});
