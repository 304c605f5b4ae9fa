import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { BackgroundMusicPage } from './BackgroundMusicPage.tsx';

afterEach(cleanup);

// The picker opens from the speech page too, before any add-music page has been drawn: its app-bar
// action must look right with only its own page loaded.
it('draws "不使用" as a plain text action standing off the screen edge', () => {
  render(<BackgroundMusicPage list={[]} selected={null} enableNotUse />);
  const style = getComputedStyle(screen.getByTestId('music-not-use'));
  expect([style.backgroundColor, style.borderTopStyle, style.color]).toEqual([
    'rgba(0, 0, 0, 0)',
    'none',
    'rgb(255, 255, 255)',
  ]);
  expect(parseFloat(style.paddingRight)).toBeGreaterThanOrEqual(12);
});
