/*
 * Follows UserAvatar through its states: no address, loading, loaded and failed. The tests read
 * the picture addresses in the document and fire the load and error events by hand, so the outcome
 * does not depend on a real download.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EMPTY_USER_IMAGE, LOADING_IMAGE, UserAvatar } from './custom_user_avatar';

/**
 * Addresses come in document order, which is why the loading animation is expected before the
 * picture.
 */
const sources = () => [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));

describe('UserAvatar', () => {
  it.each([undefined, null, ''])(
    'with the address %j shows the empty-user picture and fetches nothing',
    (avatar) => {
      render(<UserAvatar avatar={avatar} size={48} />);
      expect(sources()).toEqual([EMPTY_USER_IMAGE]);
    },
  );

  it('shows the loading animation until the picture has loaded', () => {
    const url = 'https://pictures.example/loads.jpg';
    render(<UserAvatar avatar={url} size={48} />);
    // The picture is present but hidden while it loads, since its own load event ends the loading
    // state.
    expect(sources()).toEqual([LOADING_IMAGE, url]);
    fireEvent.load(document.querySelector(`img[src="${url}"]`)!);
    expect(sources()).toEqual([url]);
  });

  it('falls back to the empty-user picture when the picture fails', () => {
    const url = 'https://pictures.example/broken.jpg';
    render(<UserAvatar avatar={url} size={48} />);
    fireEvent.error(document.querySelector(`img[src="${url}"]`)!);
    expect(sources()).toEqual([EMPTY_USER_IMAGE]);
  });

  it('a new address after a failure tries again', () => {
    const broken = 'https://pictures.example/gone.jpg';
    const fresh = 'https://pictures.example/new.jpg';
    const view = render(<UserAvatar avatar={broken} size={48} />);
    fireEvent.error(document.querySelector(`img[src="${broken}"]`)!);
    // The address is the key of the inner component, so a new one mounts afresh and drops the
    // failed state.
    view.rerender(<UserAvatar avatar={fresh} size={48} />);
    expect(sources()).toEqual([LOADING_IMAGE, fresh]);
  });

  // Loaded addresses are kept in a module-level set that outlives unmounting, and also outlives a
  // test; each test therefore uses an address of its own.
  it('a picture already shown comes back without the loading animation', () => {
    const url = 'https://pictures.example/cached.jpg';
    const first = render(<UserAvatar avatar={url} size={48} />);
    fireEvent.load(document.querySelector(`img[src="${url}"]`)!);
    first.unmount();
    render(<UserAvatar avatar={url} size={64} />);
    expect(sources()).toEqual([url]);
  });

  it('is size by size', () => {
    render(<UserAvatar avatar="" size={72} />);
    const img = document.querySelector('img')!;
    expect(img.style.width).toBe('72px');
    expect(img.style.height).toBe('72px');
  });
});
