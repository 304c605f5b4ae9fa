/*
 * Maps a page name to a function that imports the page's module on demand. Code at the top level
 * of a page, such as the configuration started by the switch-api page, therefore runs only once
 * that page is asked for. Each module has to export its component as default, and a name not in
 * the table looks up as undefined at run time.
 */
import type { ComponentType } from 'react';

/** Gallery pages by the name in `?kit=<name>`; each loads only when asked for. */
export const galleryPages: Record<string, () => Promise<{ default: ComponentType }>> = {
  // The paths are literal strings so that a bundler can find the pages and split them into chunks.
  universal: () => import('./pages/UniversalPage.tsx'),
  text: () => import('./pages/TextPage.tsx'),
  small: () => import('./pages/SmallPage.tsx'),
  navigator: () => import('./pages/NavigatorPage.tsx'),
  overlays: () => import('./pages/OverlaysPage.tsx'),
  dialogs: () => import('./pages/DialogsPage.tsx'),
  textfield: () => import('./pages/TextFieldPage.tsx'),
  scaffold: () => import('./pages/ScaffoldPage.tsx'),
  list: () => import('./pages/ListPage.tsx'),
  pageview: () => import('./pages/PageViewPage.tsx'),
  switch: () => import('./pages/SwitchPage.tsx'),
  tabs: () => import('./pages/TabsPage.tsx'),
  pickers: () => import('./pages/PickersPage.tsx'),
  privacy: () => import('./pages/PrivacyPage.tsx'),
  'switch-api': () => import('./pages/SwitchApiGalleryPage.tsx'),
  'app-components': () => import('./pages/AppComponentsPage.tsx'),
  'app-video': () => import('./pages/AppVideoPage.tsx'),
};
