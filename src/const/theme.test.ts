/*
 * Checks the theme builder's main colours and its derived tab label styles, then that a second
 * call shares neither the outer object nor its text styles.
 */
import { describe, expect, it } from 'vitest';
import { baseThemeData } from './theme.ts';

describe('baseThemeData', () => {
  it('holds the palette and is a new object at each call', () => {
    const theme = baseThemeData();
    expect([
      theme.primaryColor,
      theme.scaffoldBackgroundColor,
      theme.colorScheme.surface,
      theme.dividerColor,
    ]).toEqual([0xfff83732, 0xff0e0f13, 0xff1a1c23, 0xff1c1d21]);
    expect(theme.textStyles.small).toMatchObject({ color: 0xb3ffffff, fontSize: 12 });
    expect(theme.tabBar.unselectedLabel).toMatchObject({ color: 0xb3ffffff, fontSize: 16 });
    expect(theme.tabBar.selectedLabel).toMatchObject({ color: 0xfff83732, fontSize: 16, fontWeight: 600 });
    expect(baseThemeData()).not.toBe(theme);
    // The nested object needs its own check, since a new outer object could still hold a shared
    // inner one.
    expect(baseThemeData().textStyles).not.toBe(theme.textStyles);
  });
});
