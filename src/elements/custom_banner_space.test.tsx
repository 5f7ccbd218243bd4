/*
 * Renders the spacer with the context set to true and to false, and checks that it appears only
 * under the home banner.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BannerSpace, UnderHomeBanner } from './custom_banner_space';

describe('BannerSpace', () => {
  it.each([
    { name: 'under the home banner it ends the content with room for the banner', under: true, spaces: 1 },
    { name: 'on the root stack, where no banner lies, it takes no room', under: false, spaces: 0 },
  ])('$name', ({ under, spaces }) => {
    const { container } = render(
      <UnderHomeBanner.Provider value={under}>
        <p>içerik</p>
        <BannerSpace />
      </UnderHomeBanner.Provider>,
    );
    expect(container.querySelectorAll('.banner-space')).toHaveLength(spaces);
    // It must follow the paragraph, because the banner covers the end of the content.
    if (spaces) expect(container.lastElementChild).toHaveClass('banner-space');
  });
});
