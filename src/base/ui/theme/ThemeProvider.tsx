import { createContext, useContext, useEffect, type CSSProperties, type ReactNode } from 'react';
import { getKitTheme, setKitTheme, type KitTheme } from './theme.ts';

const ThemeContext = createContext<KitTheme | undefined>(undefined);

/** The theme of the nearest provider, else the process-wide one. */
export function useTheme(): KitTheme | undefined {
  return useContext(ThemeContext) ?? getKitTheme();
}

/** The theme's colours as the custom properties the kit's CSS reads. */
function themeVariables(theme: KitTheme): CSSProperties {
  return {
    '--color-primary': theme.primaryColor,
    '--color-background': theme.scaffoldBackgroundColor,
    '--color-surface': theme.colorScheme.surface,
    '--color-secondary': theme.colorScheme.secondary,
    '--color-divider': theme.dividerColor,
    '--color-dialog': theme.dialogBackgroundColor,
    '--color-disabled': theme.disabledColor,
  } as CSSProperties;
}

export function ThemeProvider({ theme, children }: { theme: KitTheme; children?: ReactNode }) {
  // Set while rendering, not in an effect: static style getters read it while the children render.
  setKitTheme(theme);
  useEffect(() => {
    setKitTheme(theme);
    return () => {
      if (getKitTheme() === theme) setKitTheme(undefined);
    };
  }, [theme]);
  return (
    <ThemeContext value={theme}>
      <div style={{ display: 'contents', ...themeVariables(theme) }}>{children}</div>
    </ThemeContext>
  );
}
