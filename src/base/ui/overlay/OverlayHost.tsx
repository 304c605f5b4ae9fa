import { useEffect, useSyncExternalStore } from 'react';
import { FlOverlay } from './fl_overlay.ts';
import './overlay.css';

/** Draws the overlay entries in insertion order; rendered after (above) the navigator. */
export function OverlayHost() {
  const overlay = FlOverlay();
  const entries = useSyncExternalStore(overlay.subscribe, overlay.getSnapshot, overlay.getSnapshot);
  useEffect(() => overlay.attachHost(), [overlay]);
  return (
    <div className="k-overlay-host">
      {entries.map((entry) => (
        <div key={entry.id} className="k-overlay-entry" data-overlay-id={entry.id}>
          {entry.view}
        </div>
      ))}
    </div>
  );
}
