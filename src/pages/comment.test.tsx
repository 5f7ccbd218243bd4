/*
 * Drives the rating screen against the emulator database as the user 'ali', with the browser
 * plugin replaced by a recording mock. Before each test the admin client seeds the account with
 * 120 money and 150 on the leader board, so a paid bonus reads back as 140 and 170. A test taps
 * through the small finders, waits for the message to change and then reads the stored records,
 * because the message alone does not prove what was written. Two tests first replace the seeded
 * account, one with a paid one and one with a balance that cannot be added to.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { doc, setDoc } from 'firebase/firestore';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created with vi.hoisted because vi.mock is lifted above the imports, and its factory refers to
 * this variable.
 */
const openUrl = vi.hoisted(() => vi.fn<(url: string) => Promise<void>>(() => Promise.resolve()));
vi.mock('@capacitor/browser', () => ({ Browser: { open: ({ url }: { url: string }) => openUrl(url) } }));

import { screenDatabase } from '../../test/screen_database';
import { changeSettings } from '../../test/settings';
import { clients, seedUser } from '../../test/emulator';
import { heldTraces } from '../../test/traces';
import { Comment } from './comment';
import { COMMENTED, FAILED, NO_STAR, RATED, RATED_AGAIN_ASK_MORE, RATED_ASK_MORE } from '../helper/rating';

const testEnv = screenDatabase('comment-page', 'ali');
const setSettings = changeSettings({ storeListingUrl: 'https://magaza.example/tavrolin' });
const { admin, read } = clients(testEnv);

// mockClear forgets the recorded calls but keeps the resolving implementation, so the call list a
// test compares holds its own openings alone.
beforeEach(async () => {
  openUrl.mockClear();
  await admin((fs) => seedUser(fs, 'ali', { username: 'ali', money: 120, leader_board: 150 }));
});

const star = (n: number) => screen.getByRole('radio', { name: `${n} yıldız` });
const button = (name: string) => screen.getByRole('button', { name });
const message = () => screen.getByTestId('comment-message');
const filledStars = () => document.querySelectorAll('.comment-star[data-filled="true"]').length;

describe('Comment', () => {
  it('"Gönder" with no star: the message, no write, and the button at once usable again', async () => {
    render(<Comment />);
    fireEvent.click(button('Gönder'));
    expect(message()).toHaveTextContent(NO_STAR);
    // The missing star is caught before the action starts, so the button never turns busy. The tap
    // on star 2 that follows proves the stars were not locked either.
    expect(button('Gönder')).toHaveAttribute('aria-busy', 'false');
    fireEvent.click(star(2));
    expect(filledStars()).toBe(2);
    expect(await read('comments/ali')).toBeNull();
    expect((await read('users/ali'))?.money).toBe(120);
  });

  it('3 stars: the rating, 20 points once, the locked stars and the comment box', async () => {
    render(<Comment />);
    fireEvent.click(star(3));
    // A rating below 5 turns the label to "Değerlendir" while the write is still running, so the
    // next tap has to look for either name.
    fireEvent.click(button('Gönder'));
    // The second tap of a double tap does nothing.
    fireEvent.click(screen.getByRole('button', { name: /Gönder|Değerlendir/ }));
    await waitFor(() => expect(message()).toHaveTextContent(RATED_ASK_MORE));
    // 120 + 20 = 140 and 150 + 20 = 170: a bonus paid twice by the double tap would show here as
    // 160 and 190.
    expect(await read('users/ali')).toMatchObject({ money: 140, leader_board: 170, comment: true });
    expect((await read('profiles/ali'))?.leader_board).toBe(170);
    expect(await read('comments/ali')).toMatchObject({ rate: 3, desc: '', uid: 'ali' });
    // The stars are locked.
    fireEvent.click(star(5));
    expect(filledStars()).toBe(3);
    expect(star(5)).toBeDisabled();

    // An empty comment is stored too, and the box stays for another one.
    fireEvent.click(button('Değerlendir'));
    await waitFor(() => expect(message()).toHaveTextContent(COMMENTED));
    expect((await read('comments/ali'))?.desc).toBe('');
    const box = screen.getByPlaceholderText('Yorumunu yaz..');
    fireEvent.change(box, { target: { value: 'ç'.repeat(260) } });
    // 260 letters go in and 250 stay, so the field itself cuts the text before anything is sent.
    expect(box).toHaveValue('ç'.repeat(250));
    fireEvent.click(button('Değerlendir'));
    // The message already reads COMMENTED from the empty comment, so waiting for it would prove
    // nothing; the stored text is polled instead.
    await waitFor(async () => expect((await read('comments/ali'))?.desc).toBe('ç'.repeat(250)));
    expect((await read('users/ali'))?.money).toBe(140);
  });

  it('5 stars: the bonus, then no button, no box, and the store listing opens', async () => {
    render(<Comment />);
    fireEvent.click(star(5));
    fireEvent.click(button('Gönder'));
    await waitFor(() => expect(message()).toHaveTextContent(RATED));
    expect(screen.queryByRole('button', { name: /Gönder|Değerlendir/ })).toBeNull();
    expect(screen.queryByPlaceholderText('Yorumunu yaz..')).toBeNull();
    expect(await read('comments/ali')).toMatchObject({ rate: 5, desc: '' });
    expect(await read('users/ali')).toMatchObject({ money: 140, leader_board: 170, comment: true });
    await waitFor(() => expect(openUrl.mock.calls).toEqual([['https://magaza.example/tavrolin']]));
    expect(star(1)).toBeDisabled();
  });

  it.each([undefined, 'market://details?id=com.tavrolin.app'])(
    '5 stars with the store listing %s: nothing opens and nothing fails',
    async (url) => {
      setSettings({ storeListingUrl: url });
      render(<Comment />);
      fireEvent.click(star(5));
      fireEvent.click(button('Gönder'));
      await waitFor(() => expect(message()).toHaveTextContent(RATED));
      expect(openUrl).not.toHaveBeenCalled();
    },
  );

  it('a rating of an account paid before stores the rating and pays nothing', async () => {
    // setDoc without merge replaces the seeded record. `comment: true` is what marks the bonus as
    // paid, so money must stay at 5 and not become 25.
    await admin((fs) =>
      setDoc(doc(fs, 'users/ali'), { uid: 'ali', username: 'ali', money: 5, leader_board: 5, comment: true }),
    );
    await admin((fs) => setDoc(doc(fs, 'profiles/ali'), { uid: 'ali', username: 'ali', leader_board: 5 }));
    render(<Comment />);
    fireEvent.click(star(4));
    fireEvent.click(button('Gönder'));
    await waitFor(() => expect(message()).toHaveTextContent(RATED_AGAIN_ASK_MORE));
    expect(await read('users/ali')).toMatchObject({ money: 5, leader_board: 5 });
    expect((await read('comments/ali'))?.rate).toBe(4);
  });

  it('a failed rating says so and frees the stars and the button again', async () => {
    // A balance the rules cannot add to: they refuse the bonus, and the rating goes with it.
    await admin((fs) =>
      setDoc(doc(fs, 'users/ali'), { uid: 'ali', username: 'ali', money: 'çok', leader_board: 1 }),
    );
    const traces = heldTraces();
    render(<Comment />);
    fireEvent.click(star(2));
    fireEvent.click(button('Gönder'));
    await waitFor(() => expect(message()).toHaveTextContent(FAILED));
    expect(traces()).toEqual(['rating: refused (FirebaseError permission-denied)']);
    expect(button('Gönder')).toHaveAttribute('aria-busy', 'false');
    expect(star(4)).not.toBeDisabled();
    // Two stars open the comment box at the tap; the failed outcome has to close it again.
    expect(screen.queryByPlaceholderText('Yorumunu yaz..')).toBeNull();
    expect(await read('comments/ali')).toBeNull();
  });
});
