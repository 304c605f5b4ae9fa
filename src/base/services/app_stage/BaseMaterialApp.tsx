import { useEffect, type ReactNode } from 'react';
import type { KitTheme } from '../../ui/theme/theme.ts';
import { ThemeProvider } from '../../ui/theme/ThemeProvider.tsx';
import { BaseApp } from './BaseApp.tsx';
import { uiKitPort } from './ui_kit_port.ts';

export interface BaseMaterialAppProps {
  readonly home: ReactNode;
  readonly title: string;
  readonly theme: KitTheme;
  /** The app has one dark theme; a separate dark theme wins when given. */
  readonly darkTheme?: KitTheme;
  /** A BCP 47 tag such as "zh-CN". */
  readonly locale?: string;
  readonly onInit?: () => void;
  readonly onResume?: () => void;
}

/** The application frame: title, language, theme and the kit's navigator around the home page. */
export function BaseMaterialApp({
  home,
  title,
  theme,
  darkTheme,
  locale,
  onInit,
  onResume,
}: BaseMaterialAppProps) {
  useEffect(() => {
    document.title = title;
  }, [title]);
  useEffect(() => {
    if (locale) document.documentElement.lang = locale;
  }, [locale]);
  return (
    <BaseApp
      onInit={onInit}
      onResume={onResume}
      builder={() => <ThemeProvider theme={darkTheme ?? theme}>{uiKitPort().frame(home)}</ThemeProvider>}
    />
  );
}
