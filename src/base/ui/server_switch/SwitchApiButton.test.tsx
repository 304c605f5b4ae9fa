/*
 * Checks that the button for switching servers exists only in test mode and opens its page once.
 * Test mode is a global flag on AppStage, which each test sets before rendering and the cleanup
 * resets.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppStage } from '../../services/app_stage/app_stage.ts';
import { KitFrame } from '../navigator/KitFrame.tsx';
import { resetNavigatorForTests, routeStack } from '../navigator/navigator.ts';
import { resetFlOverlayForTests } from '../overlay/fl_overlay.ts';
import { SwitchApiButton } from './SwitchApiButton.tsx';

beforeEach(() => {
  resetNavigatorForTests();
  resetFlOverlayForTests();
});

afterEach(() => {
  AppStage.resetForTests();
  resetNavigatorForTests();
});

describe('SwitchApiButton', () => {
  it('takes no space at all while test mode is off', () => {
    AppStage.isDebug = false;
    const { container } = render(
      <div data-testid="host">
        <SwitchApiButton />
      </div>,
    );
    // Counts child nodes of any kind, so an empty wrapper element left by the button would fail
    // too.
    expect(container.querySelector('[data-testid="host"]')?.childNodes).toHaveLength(0);
  });

  it('in test mode shows "切换API" and pushes the page once for a double tap', async () => {
    AppStage.isDebug = true;
    render(<KitFrame home={<SwitchApiButton />} />);
    // The button and the page are lazy modules; their first load can take longer than findBy's 1 s
    // while the whole suite transforms in parallel.
    const lazyLoad = { timeout: 10_000 };
    const button = await screen.findByTestId('switch-api-button', {}, lazyLoad);
    expect(button.textContent).toBe('切换API');
    // Nothing is awaited between the clicks, so the second one comes before the lazily loaded page
    // can cover the button.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    // Home and one pushed page; a second push would make it 3.
    expect(routeStack().open).toHaveLength(2);
    expect(await screen.findByText('切换服务器', {}, lazyLoad)).toBeTruthy();
  });
});
