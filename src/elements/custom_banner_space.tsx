import { createContext, useContext } from 'react';
import '../theme/home.css';

/** True inside the home screen's inner stack, over whose bottom edge the banner lies. */
export const UnderHomeBanner = createContext(false);

/**
 * The empty space that ends the scrolling content of every screen on the home screen's stack, so
 * that the banner over the bottom edge hides nothing. The sign-in screens also show on the root
 * stack, where no banner lies: there it takes no room.
 */
export function BannerSpace() {
  return useContext(UnderHomeBanner) ? (
    <div className="banner-space" data-testid="banner-space" aria-hidden="true" />
  ) : null;
}
