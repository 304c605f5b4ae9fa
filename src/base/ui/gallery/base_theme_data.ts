/** The app's one dark theme, as the gallery shows the kit under it. */
import type { TextStyle } from '../text/text_style.ts';
import { argb } from '../theme/color.ts';
import type { KitTheme, TextTheme } from '../theme/theme.ts';

const base: TextStyle = { textBaseline: 'ideographic', decoration: 'none', overflow: 'ellipsis' };
const large: TextStyle = { ...base, color: argb(0xffffffff), fontSize: 16, fontWeight: 600 };
const medium: TextStyle = { ...base, color: argb(0xffffffff), fontSize: 14 };
/**
 * The same white as above, but with b3 instead of ff as leading byte: 179 of 255, about 70%.
 */
const small: TextStyle = { ...base, color: argb(0xb3ffffff), fontSize: 12 };

const textTheme: TextTheme = {};
// Five groups by three sizes give fifteen entries, displayLarge to labelSmall. Entries of one size
// share one object, so changing one in place would change it in all five groups.
for (const group of ['display', 'headline', 'title', 'body', 'label'] as const) {
  Object.assign(textTheme, {
    [`${group}Large`]: large,
    [`${group}Medium`]: medium,
    [`${group}Small`]: small,
  });
}

/**
 * Each call returns a new outer object around the same text theme. GalleryShell memoizes the
 * result to keep the theme's identity stable between renders.
 */
export function baseThemeData(): KitTheme {
  return {
    brightness: 'dark',
    primaryColor: argb(0xfff83732),
    colorScheme: {
      primary: argb(0xfff83732),
      onPrimary: argb(0xffffffff),
      secondary: argb(0xff1c1d21),
      onSecondary: argb(0xffffffff),
      error: argb(0xfff83732),
      onError: argb(0xffffffff),
      surface: argb(0xff1a1c23),
      onSurface: argb(0xffffffff),
    },
    scaffoldBackgroundColor: argb(0xff0e0f13),
    dividerColor: argb(0xff1c1d21),
    dialogBackgroundColor: argb(0xff1c1d21),
    disabledColor: argb(0x62ffffff),
    textTheme,
  };
}
