import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, useListenable } from './change_notifier.ts';

class Title extends ChangeNotifier {
  text = '未登录';
  set(text: string): void {
    this.text = text;
    this.notifyListeners();
  }
  /** A change without a notification, like setToken. */
  setQuietly(text: string): void {
    this.text = text;
  }
}

function TitleView({ state }: { state: Title }) {
  const title = useListenable(state);
  return <p>{title.text}</p>;
}

describe('useListenable', () => {
  it('re-renders on a notification only, and lets go on unmount', () => {
    const state = new Title();
    const view = render(<TitleView state={state} />);
    expect(screen.getByText('未登录')).toBeTruthy();
    act(() => state.setQuietly('静默'));
    expect(screen.queryByText('静默')).toBeNull();
    act(() => state.set('已登录'));
    expect(screen.getByText('已登录')).toBeTruthy();
    view.unmount();
    expect(state.hasListeners).toBe(false);
  });
});
