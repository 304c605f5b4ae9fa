import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BaseSlidable } from './BaseSlidable.tsx';

afterEach(cleanup);

describe('BaseSlidable in Chromium', () => {
  // Focus and scrollIntoView scroll any ancestor that hides its overflow; a row that could be scrolled
  // that way would show its actions half open after a tap on one of its own buttons.
  it('keeps its actions hidden when a child of the row is scrolled into view', () => {
    render(
      <div style={{ width: 390 }}>
        <BaseSlidable
          testId="row"
          onRename={() => {}}
          onDelete={() => {}}
          child={
            <div style={{ display: 'flex', justifyContent: 'flex-end', height: 80 }}>
              <button type="button">选择</button>
            </div>
          }
        />
      </div>,
    );
    const row = screen.getByTestId('row');
    const button = screen.getByRole('button', { name: '选择' });
    button.scrollIntoView({ block: 'center', inline: 'center' });
    button.focus();
    expect(row.scrollLeft).toBe(0);
    const rowBox = row.getBoundingClientRect();
    expect(screen.getByTestId('row-pane').getBoundingClientRect().left).toBeGreaterThanOrEqual(rowBox.right);
  });
});
