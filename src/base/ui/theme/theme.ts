/**
 * The kit's typed theme. One theme object is current for the whole process: text styles and
 * `UButton` read it outside any React context (static getters), so the provider also stores it here.
 */
import type { TextStyle } from '../text/text_style.ts';

export type TextThemeSlot =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export type TextTheme = Partial<Record<TextThemeSlot, TextStyle>>;

export interface ColorScheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
}

export interface KitTheme {
  readonly brightness: 'dark' | 'light';
  readonly primaryColor: string;
  readonly colorScheme: ColorScheme;
  readonly scaffoldBackgroundColor: string;
  readonly dividerColor: string;
  readonly dialogBackgroundColor: string;
  readonly disabledColor: string;
  readonly textTheme: TextTheme;
}

let current: KitTheme | undefined;

/** The current theme, or undefined before a `ThemeProvider` has rendered. */
export function getKitTheme(): KitTheme | undefined {
  return current;
}

export function setKitTheme(theme: KitTheme | undefined): void {
  current = theme;
}
