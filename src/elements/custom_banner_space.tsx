import '../theme/home.css';

/**
 * The empty space that ends the scrolling content of every screen on the home screen's stack, so
 * that the banner over the bottom edge hides nothing.
 */
export function BannerSpace() {
  return <div className="banner-space" aria-hidden="true" />;
}
