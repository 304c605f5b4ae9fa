/**
 * The app's one dark theme as plain data. Colours are 0xAARRGGBB numbers; views turn them into CSS
 * with the kit's `argb`. Every call builds a new object, so a caller may change its copy.
 */

export type ArgbColor = number;

/**
 * The literal types fix baseline, decoration and overflow for every style, so only colour, size
 * and weight can vary.
 */
export interface ThemeTextStyle {
  readonly color: ArgbColor;
  readonly fontSize: number;
  /**
   * Left out when a style sets no weight of its own; readers must handle undefined.
   */
  readonly fontWeight?: 400 | 600 | 700;
  readonly textBaseline: 'ideographic';
  readonly decoration: 'none';
  readonly overflow: 'ellipsis';
}

export interface ThemeTextStyles {
  readonly large: ThemeTextStyle;
  readonly medium: ThemeTextStyle;
  readonly small: ThemeTextStyle;
}

export interface BaseThemeData {
  readonly brightness: 'dark';
  /** The toolkit's version-3 component design. */
  readonly useMaterial3: true;
  readonly primaryColor: ArgbColor;
  /**
   * Each `on…` colour is the one drawn on top of its namesake, so the two must be changed together
   * to stay readable.
   */
  readonly colorScheme: {
    readonly primary: ArgbColor;
    readonly onPrimary: ArgbColor;
    readonly secondary: ArgbColor;
    readonly onSecondary: ArgbColor;
    readonly error: ArgbColor;
    readonly onError: ArgbColor;
    readonly surface: ArgbColor;
    readonly onSurface: ArgbColor;
  };
  readonly scaffoldBackgroundColor: ArgbColor;
  readonly dividerColor: ArgbColor;
  readonly dialogBackgroundColor: ArgbColor;
  readonly textStyles: ThemeTextStyles;
  /** Display, headline, title, body and label groups all take large / medium / small. */
  readonly textTheme: ThemeTextStyles;
  readonly inputDecoration: {
    readonly borderRadius: number;
    readonly focusedBorder: { readonly width: number; readonly color: ArgbColor };
    readonly enabledBorder: { readonly width: number; readonly color: ArgbColor };
  };
  readonly bottomSheet: { readonly borderRadius: number };
  /**
   * Full styles, not overrides: a view can use either label without merging it with `textStyles`.
   */
  readonly tabBar: { readonly selectedLabel: ThemeTextStyle; readonly unselectedLabel: ThemeTextStyle };
  readonly appBar: {
    readonly backgroundColor: ArgbColor;
    readonly elevation: number;
    readonly surfaceTint: boolean;
    readonly centerTitle: boolean;
    /**
     * A narrower shape than `ThemeTextStyle`: it carries no baseline, decoration or overflow, so
     * the title's view gets none of these from here.
     */
    readonly titleStyle: { readonly color: ArgbColor; readonly fontSize: number; readonly fontWeight: 700 };
  };
}

/** The palette the rest of the app repeats. */
export const palette = {
  primary: 0xfff83732,
  page: 0xff0e0f13,
  surface: 0xff1a1c23,
  secondary: 0xff1c1d21,
  white: 0xffffffff,
  white70: 0xb3ffffff,
  transparent: 0x00000000,
} as const;

/**
 * Without a weight the key is omitted rather than set to undefined. Spreading such a style over
 * another then keeps the other's weight, where an undefined key would erase it.
 */
function style(color: ArgbColor, fontSize: number, fontWeight?: 400 | 600 | 700): ThemeTextStyle {
  return {
    color,
    fontSize,
    ...(fontWeight === undefined ? {} : { fontWeight }),
    textBaseline: 'ideographic',
    decoration: 'none',
    overflow: 'ellipsis',
  };
}

/**
 * A function and not a constant, because each call must give objects that no other theme shares.
 * The small style's 0xb3 alpha is 179 of 255, about 70% white.
 */
function textStyles(): ThemeTextStyles {
  return {
    large: style(palette.white, 16, 600),
    medium: style(palette.white, 14),
    small: style(palette.white70, 12),
  };
}

/**
 * Calls `textStyles()` once for each place that needs it, so `textStyles`, `textTheme` and the tab
 * labels hold equal values but separate objects. In the tab labels the spread comes first and the
 * later key wins: the selected one keeps size 16 and weight 600 and takes the primary colour,
 * while the unselected one keeps the small style's colour but grows from 12 to 16, so both labels
 * have one size.
 */
export function baseThemeData(): BaseThemeData {
  return {
    brightness: 'dark',
    useMaterial3: true,
    primaryColor: palette.primary,
    colorScheme: {
      primary: palette.primary,
      onPrimary: palette.white,
      secondary: palette.secondary,
      onSecondary: palette.white,
      error: palette.primary,
      onError: palette.white,
      surface: palette.surface,
      onSurface: palette.white,
    },
    scaffoldBackgroundColor: palette.page,
    dividerColor: palette.secondary,
    dialogBackgroundColor: palette.secondary,
    textStyles: textStyles(),
    textTheme: textStyles(),
    inputDecoration: {
      borderRadius: 10,
      focusedBorder: { width: 1, color: palette.primary },
      enabledBorder: { width: 1, color: palette.secondary },
    },
    bottomSheet: { borderRadius: 8 },
    tabBar: {
      selectedLabel: { ...textStyles().large, color: palette.primary },
      unselectedLabel: { ...textStyles().small, fontSize: 16 },
    },
    appBar: {
      backgroundColor: palette.transparent,
      elevation: 0,
      surfaceTint: false,
      centerTitle: true,
      titleStyle: { color: palette.white, fontSize: 16, fontWeight: 700 },
    },
  };
}
