/**
 * The kit gallery's entry: `?kit=<name>` renders that page alone, `&insets=t,r,b,l` emulates the
 * system insets. Loaded only by test builds.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { GalleryShell } from './GalleryShell.tsx';
import { applyInsets, parseInsets } from './insets.ts';
import { kitHooks } from './hooks.ts';

export function mountGallery(container: HTMLElement, search: string): void {
  const query = new URLSearchParams(search);
  const insets = parseInsets(query.get('insets'));
  if (insets) applyInsets(document.documentElement, insets);
  kitHooks();
  createRoot(container).render(
    <StrictMode>
      <GalleryShell name={query.get('kit') ?? ''} />
    </StrictMode>,
  );
}
