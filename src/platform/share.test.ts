/*
 * Checks the share sheet drawn in the page: the text it shows, the taps that close it, and that
 * the promise from `share` stays pending until then.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { localShareSheet, shareSheet } from './share';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the local share sheet', () => {
  it('is the browser form where the page has no Web Share', () => {
    // The sheet is chosen once, on import, so this absence must already hold when the module
    // loads.
    expect(typeof navigator.share).toBe('undefined');
    expect(shareSheet).toBe(localShareSheet);
  });

  it.each([
    { how: 'its button', close: () => fireEvent.click(screen.getByRole('button', { name: 'Kapat' })) },
    { how: 'a tap beside it', close: () => fireEvent.click(screen.getByTestId('local-share-sheet')) },
  ])('shows the text as it is shared, line feed kept, until closed by $how', async ({ close }) => {
    let closed = false;
    const shared = localShareSheet.share({ text: 'https://indir.example\n _*"ali"*_ yaz.' }).then(() => {
      closed = true;
    });
    expect(screen.getByTestId('local-share-text').textContent).toBe('https://indir.example\n _*"ali"*_ yaz.');
    // Lets queued promise callbacks run, so a share that resolved too early would have set
    // `closed`.
    await Promise.resolve();
    expect(closed).toBe(false);
    close();
    await shared;
    expect(closed).toBe(true);
    expect(screen.queryByTestId('local-share-sheet')).toBeNull();
  });

  it('a tap on the sheet itself leaves it open', () => {
    void localShareSheet.share({ text: 'x' });
    // The click bubbles up to the scrim, whose handler ignores it because the target is the text.
    fireEvent.click(screen.getByTestId('local-share-text'));
    expect(screen.getByTestId('local-share-sheet')).toBeInTheDocument();
  });
});
