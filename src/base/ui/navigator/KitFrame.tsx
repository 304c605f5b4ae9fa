import type { ReactNode } from 'react';
import { OverlayHost } from '../overlay/OverlayHost.tsx';
import { NavigatorHost } from './NavigatorHost.tsx';

/** The navigator with the overlay layer after it, so a loading overlay also covers later dialogs. */
export function KitFrame({ home }: { home: ReactNode }) {
  return (
    <>
      <NavigatorHost home={home} />
      <OverlayHost />
    </>
  );
}
