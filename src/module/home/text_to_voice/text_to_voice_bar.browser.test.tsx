/*
 * Renders a button with the import action's class and checks by computed style that the real
 * stylesheet gives it right padding and a transparent background.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import './text_to_voice.css';

afterEach(cleanup);

it('keeps "导入 TXT", the app bar\'s last action, off the screen edge', () => {
  render(
    <button type="button" className="tts__import" data-testid="import">
      导入 TXT
    </button>,
  );
  const style = getComputedStyle(screen.getByTestId('import'));
  expect(parseFloat(style.paddingRight)).toBeGreaterThanOrEqual(12);
  expect(style.backgroundColor).toBe('rgba(0, 0, 0, 0)');
});
