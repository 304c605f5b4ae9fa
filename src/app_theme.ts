/** The app's theme data in the form the UI kit draws with. */
import { argb } from './base/ui/theme/color.ts';
import type { KitTheme, TextTheme } from './base/ui/theme/theme.ts';
import type { TextStyle } from './base/ui/text/text_style.ts';
import { baseThemeData, type BaseThemeData, type ThemeTextStyle } from './const/theme.ts';

/** The toolkit's disabled colour of a dark theme: white at 38 %. */
const disabledColor = 0x62ffffff;

/**
 * Every style gets a fresh object. The `fontWeight` key is left out, not set to `undefined`, when
 * the style has none, because an own key holding `undefined` would overwrite a real weight if the
 * result were spread over another style.
 */
function textStyle(style: ThemeTextStyle): TextStyle {
  return {
    color: argb(style.color),
    fontSize: style.fontSize,
    ...(style.fontWeight === undefined ? {} : { fontWeight: style.fontWeight }),
    textBaseline: style.textBaseline,
    decoration: style.decoration,
    overflow: style.overflow,
  };
}

/**
 * Spreads the three sizes of `data.textTheme` over five groups, which gives fifteen entries:
 * `displayLarge` and `labelLarge` hold equal values but are separate objects.
 */
export function kitThemeOf(data: BaseThemeData): KitTheme {
  const { large, medium, small } = data.textTheme;
  const textTheme: TextTheme = {};
  // The computed keys go in through `Object.assign`, so the compiler does not check them against
  // `TextTheme`; a misspelt group name here would pass type checking.
  for (const group of ['display', 'headline', 'title', 'body', 'label'] as const) {
    Object.assign(textTheme, {
      [`${group}Large`]: textStyle(large),
      [`${group}Medium`]: textStyle(medium),
      [`${group}Small`]: textStyle(small),
    });
  }
  // The colours pass through `argb` one by one; `disabledColor` alone comes from the constant
  // above and not from `data`.
  const scheme = data.colorScheme;
  return {
    brightness: data.brightness,
    primaryColor: argb(data.primaryColor),
    colorScheme: {
      primary: argb(scheme.primary),
      onPrimary: argb(scheme.onPrimary),
      secondary: argb(scheme.secondary),
      onSecondary: argb(scheme.onSecondary),
      error: argb(scheme.error),
      onError: argb(scheme.onError),
      surface: argb(scheme.surface),
      onSurface: argb(scheme.onSurface),
    },
    scaffoldBackgroundColor: argb(data.scaffoldBackgroundColor),
    dividerColor: argb(data.dividerColor),
    dialogBackgroundColor: argb(data.dialogBackgroundColor),
    disabledColor: argb(disabledColor),
    textTheme,
  };
}

/** The app's one dark theme. */
export const appTheme: KitTheme = kitThemeOf(baseThemeData());
