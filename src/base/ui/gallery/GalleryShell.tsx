/*
 * Renders the one gallery page whose name it is given, under the gallery's theme, or an index of
 * links when the name is not registered.
 */
import { lazy, Suspense, useMemo } from 'react';
import { ThemeProvider } from '../theme/ThemeProvider.tsx';
import { baseThemeData } from './base_theme_data.ts';
import { galleryPages } from './registry.ts';
import './gallery.css';

/** Marks gallery output; a release bundle must not contain it. */
export const GALLERY_MARKER = 'kit-gallery-shell';

export function GalleryShell({ name }: { name: string }) {
  const theme = useMemo(() => baseThemeData(), []);
  // The own-property check keeps inherited names such as "toString" from being taken for page
  // loaders.
  const load = Object.hasOwn(galleryPages, name) ? galleryPages[name] : undefined;
  // Memoized because a new lazy component on each render would be a new type, making React remount
  // the page.
  const Page = useMemo(() => (load ? lazy(load) : undefined), [load]);
  return (
    <ThemeProvider theme={theme}>
      <div className="kit-gallery" data-marker={GALLERY_MARKER} data-page={name}>
        {Page ? (
          <Suspense fallback={null}>
            <Page />
          </Suspense>
        ) : (
          <ul className="kit-gallery__index">
            {Object.keys(galleryPages).map((page) => (
              <li key={page}>
                <a href={`?kit=${encodeURIComponent(page)}`}>{page}</a>
              </li>
            ))}
          </ul>
        )}
      </div>
    </ThemeProvider>
  );
}
