/** "常见问题": one collapsible tile per entry, all closed at first. */
import { KitPlaceholder } from '../../../base/ui/list/BaseList.tsx';
import { ExpansionTiles } from '../../../base/ui/expansion/ExpansionTiles.tsx';
import { BaseScaffold } from '../../../base/ui/scaffold/BaseScaffold.tsx';
import type { QAModel } from '../../../model/content_models.ts';
import '../mine.css';

export const qaTitle = '常见问题';

/**
 * The page keeps no open state of its own: the header button only calls the toggle that
 * ExpansionTiles hands it. An empty list shows the placeholder instead, and an entry without a
 * question or an answer shows blank text in that place.
 */
export function QAPage({ list }: { list: readonly QAModel[] }) {
  // Tiles are keyed by position, which suits a list that stays as it was when the page was pushed.
  // If entries were reordered while the page is open, a tile's state would stay with the position
  // and not follow its entry.
  return (
    <BaseScaffold
      appBarTitleText={qaTitle}
      backgroundColor="#0E0F13"
      testId="qa-page"
      body={
        <div className="mine-qa">
          {list.length === 0 ? (
            <KitPlaceholder />
          ) : (
            list.map((entry, index) => (
              <ExpansionTiles
                key={index}
                testId="qa-tile"
                backgroundColor="#1C1D24"
                header={(toggle, _expanded, trailing) => (
                  <button type="button" className="mine-qa__header" onClick={toggle} data-testid="qa-header">
                    <span className="mine-qa__problem">{entry.problem ?? ''}</span>
                    {trailing}
                  </button>
                )}
                // The tile turns its trailing view itself when it opens.
                trailing={() => <span className="mine-qa__arrow">⌄</span>}
              >
                <p className="mine-qa__content" data-testid="qa-content">
                  {entry.content ?? ''}
                </p>
              </ExpansionTiles>
            ))
          )}
        </div>
      }
    />
  );
}
