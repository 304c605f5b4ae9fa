/**
 * The home tab's banner pages: a looping page view of the server's pictures. It loads with the banner
 * list, after the first frame; until both are there the tab shows its local picture.
 */
import { useState } from 'react';
import { BaseImage } from '../../base/services/images/BaseImage.tsx';
import { BasePageView } from '../../base/ui/page_view/BasePageView.tsx';
import { FlPageViewController } from '../../base/ui/page_view/FlPageViewController.ts';
import type { BannerModel } from '../../model/content_models.ts';

export function HomeBannerPages({
  banners,
  onTap,
}: {
  readonly banners: readonly BannerModel[];
  readonly onTap: () => void;
}) {
  const [controller] = useState(() => new FlPageViewController({ isLoop: true }));
  return (
    <BasePageView
      controller={controller}
      itemCount={banners.length}
      testId="home-banner-pages"
      itemBuilder={(index) => (
        <div className="home-banner__page" onClick={onTap} data-testid="home-banner-page">
          {BaseImage.network(banners[index]?.url)}
        </div>
      )}
    />
  );
}
