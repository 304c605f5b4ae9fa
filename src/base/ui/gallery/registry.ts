import type { ComponentType } from 'react';

/** Gallery pages by the name in `?kit=<name>`; each loads only when asked for. */
export const galleryPages: Record<string, () => Promise<{ default: ComponentType }>> = {
  universal: () => import('./pages/UniversalPage.tsx'),
  text: () => import('./pages/TextPage.tsx'),
  small: () => import('./pages/SmallPage.tsx'),
  navigator: () => import('./pages/NavigatorPage.tsx'),
  overlays: () => import('./pages/OverlaysPage.tsx'),
  dialogs: () => import('./pages/DialogsPage.tsx'),
  textfield: () => import('./pages/TextFieldPage.tsx'),
};
