/*
 * Renders the JSON tree into a test DOM and checks its labels, colours, opening and closing
 * through the elements a user would meet. Rows are found by their `data-key`, and clicks on them
 * drive the tree's own state. Expected colours come from the default palette, so the tests follow
 * a change to it.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { JsonParse } from './JsonParse.tsx';
import { defaultJsonParseColor } from './json_parse_value.ts';

// Unmounts each tree, so queries on the shared `screen` do not find text left by an earlier test.
afterEach(cleanup);

/**
 * Matches come in document order, parents before their children, so `index` picks among rows that
 * share a name. A missing row throws with its key, which reads better than a later null error.
 */
function row(container: HTMLElement, key: string, index = 0): HTMLElement {
  const rows = container.querySelectorAll<HTMLElement>(`[data-key="${key}"]`);
  const found = rows[index];
  if (!found) throw new Error(`no row ${key}`);
  return found;
}

/**
 * The DOM reports inline colours in `rgb()` form, so the palette's hex has to be converted before
 * comparing: "#009688" becomes "rgb(0, 150, 136)".
 */
function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

describe('JsonParse', () => {
  it('shows an empty list as "[0]" that cannot open', () => {
    const { container } = render(<JsonParse json={{ items: [] }} />);
    const items = row(container, 'items');
    // The row's text is its label and value run together; a row that cannot open has spaces around
    // its name instead of brackets.
    expect(items.textContent).toBe(' items :[0]');
    expect(items.getAttribute('role')).toBeNull();
    fireEvent.click(items);
    expect(container.querySelectorAll('.vqx-json-children')).toHaveLength(0);
  });

  it('opens a list of three maps to its indexes', () => {
    const { container } = render(<JsonParse json={{ list: [{ a: 1 }, { a: 2 }, { a: 3 }] }} />);
    const list = row(container, 'list');
    expect(list.textContent).toBe('[list]:<Array>[3]');
    expect(list.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(list);
    expect(list.getAttribute('aria-expanded')).toBe('true');
    // The children carry bracketed indexes because a list is handed down as a map of its
    // positions, and each one-key map reports its size as 1.
    expect(['0', '1', '2'].map((key) => row(container, key).textContent)).toEqual([
      '[0]:Map [1]',
      '[1]:Map [1]',
      '[2]:Map [1]',
    ]);
    // A closed branch is taken out of the DOM rather than hidden, so its rows can no longer be
    // found.
    fireEvent.click(list);
    expect(container.querySelector('[data-key="0"]')).toBeNull();
  });

  it('colours values by kind and shows a bigint as a number', () => {
    // This integer is 2^53 + 1, which a plain number cannot hold; seeing the exact digits proves
    // it was never converted on the way.
    render(<JsonParse json={{ n: 9007199254740993n, s: '文本', b: true, z: null, m: { k: 1 } }} />);
    const colour = (text: string) => screen.getByText(text).style.color;
    expect(colour('9007199254740993')).toBe(rgb(defaultJsonParseColor.number));
    expect(colour('文本')).toBe(rgb(defaultJsonParseColor.text));
    expect(colour('true')).toBe(rgb(defaultJsonParseColor.bool));
    expect(colour('null')).toBe(rgb(defaultJsonParseColor.nullKey));
    expect(colour('Map [1]')).toBe(rgb(defaultJsonParseColor.map));
    // A null value greys its key as well, where other keys have the common key colour.
    expect(screen.getByText('z :').style.color).toBe(rgb(defaultJsonParseColor.nullKey));
  });

  it('opens two nested keys of the same name separately', () => {
    const { container } = render(
      <JsonParse json={{ data: { data: { id: 1 } }, other: { data: { id: 2 } } }} />,
    );
    fireEvent.click(row(container, 'data'));
    fireEvent.click(row(container, 'other'));
    // Now three "data" rows: the top one (open), its child, and the child of "other".
    expect(container.querySelectorAll('[data-key="data"]')).toHaveLength(3);
    expect(container.querySelectorAll('[data-key="id"]')).toHaveLength(0);
    // Index 1 is the child of the top "data" row; index 2 sits under "other" and must stay closed.
    fireEvent.click(row(container, 'data', 1));
    const ids = container.querySelectorAll('[data-key="id"]');
    expect(ids).toHaveLength(1);
    expect(within(ids[0] as HTMLElement).getByText('1')).toBeTruthy();
    expect(row(container, 'data', 2).getAttribute('aria-expanded')).toBe('false');
  });

  it('renders server text as text, never as markup', () => {
    const { container } = render(<JsonParse json={{ html: '<img src=x onerror=alert(1)>' }} />);
    // No element may come out of the string, and the next check finds the same characters as
    // visible text.
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
  });
});
