/*
 * Checks that a provider hands a notifier, looked up by its class, to the views below it, and how
 * the two hooks differ once it changes. `Watching` and `Reading` show the same count through one
 * hook each, so their texts tell which of them rendered again.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifierProvider, useProvided, useWatched } from './app_providers.tsx';
import { ChangeNotifier } from './provider/change_notifier.ts';

class Counter extends ChangeNotifier {
  count = 0;
  bump(): void {
    this.count++;
    this.notifyListeners();
  }
}

class Other extends ChangeNotifier {}

function Watching() {
  return <p data-testid="watching">{useWatched(Counter).count}</p>;
}

function Reading() {
  return <p data-testid="reading">{useProvided(Counter).count}</p>;
}

describe('ChangeNotifierProvider', () => {
  it('hands down the given object; watchers re-render on a notification, readers do not', () => {
    const counter = new Counter();
    render(
      <ChangeNotifierProvider type={Counter} value={counter}>
        <Watching />
        <Reading />
      </ChangeNotifierProvider>,
    );
    act(() => counter.bump());
    expect(screen.getByTestId('watching').textContent).toBe('1');
    // The counter already holds 1; the old 0 shows that this view was not rendered again.
    expect(screen.getByTestId('reading').textContent).toBe('0');
  });

  it('makes its own object once with `create`, kept across re-renders', () => {
    let made = 0;
    // Each call passes a new `create` function, so the rerender also proves that a changed one is
    // not run.
    const tree = (label: string) => (
      <ChangeNotifierProvider type={Counter} create={() => (made++, new Counter())}>
        <p>{label}</p>
        <Watching />
      </ChangeNotifierProvider>
    );
    const { rerender } = render(tree('a'));
    rerender(tree('b'));
    expect(made).toBe(1);
  });

  it('tells which object is missing when nothing provides it', () => {
    // React logs errors thrown while rendering; this keeps the expected one out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const Lost = () => <p>{useProvided(Other).hasListeners ? 'yes' : 'no'}</p>;
    expect(() => render(<Lost />)).toThrow('No Other is provided above this view');
  });
});
