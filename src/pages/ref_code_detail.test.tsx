import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { doc, setDoc, updateDoc, type Firestore } from 'firebase/firestore';
import { describe, expect, it, vi } from 'vitest';
import { clients, seedUser } from '../../test/emulator';
import { screenDatabase } from '../../test/screen_database';
import { FAILED_VIEW_RETRY, FAILED_VIEW_TEXT } from '../elements/custom_failed_view';
import { showUserDialog } from '../elements/custom_user_dialog';
import { NavigatorContext, type StackNavigator } from '../helper/global';
import type { PictureStorage } from '../platform/storage';
import { deleteAccount } from '../records/account_deletion';
import { setDatabase } from '../records/db';
import { readReferences } from '../records/references';
import { formatJoinTime, NO_REFERENCES_TEXT, ReferencesDetail } from './ref_code_detail';

// The card itself is the dialog's own business; here only what it is opened with counts.
vi.mock('../elements/custom_user_dialog', () => ({ showUserDialog: vi.fn() }));
// The reads of the list, counted.
vi.mock('../records/references', async (importOriginal) => {
  const real = await importOriginal<typeof import('../records/references')>();
  return { ...real, readReferences: vi.fn(real.readReferences) };
});

const testEnv = screenDatabase('references', 'ali');
const { admin } = clients(testEnv);

const navigator: StackNavigator = {
  push: () => Promise.resolve(),
  replaceAll: () => Promise.resolve(),
  pop: () => Promise.resolve(),
};
const mount = () =>
  render(
    <NavigatorContext.Provider value={navigator}>
      <ReferencesDetail />
    </NavigatorContext.Provider>,
  );

/** ali's invited-user records, one per friend uid, joined at the given local times. */
async function invite(friends: { uid: string; at: number; profile?: boolean }[]) {
  await admin(async (fs) => {
    await seedUser(fs, 'ali', { username: 'ali', leader_board: 0 });
    for (const friend of friends) {
      if (friend.profile !== false)
        await seedUser(fs, friend.uid, { username: `ad_${friend.uid}`, whose_ref: 'ali' });
      await setDoc(doc(fs, 'users/ali/my_references', friend.uid), { kim: friend.uid, ne_zaman: friend.at });
    }
  });
}

const places = () => screen.queryAllByTestId('reference-place').map((p) => p.textContent);
const names = () => screen.queryAllByTestId('reference-name').map((p) => p.textContent);
const at = (h: number, m: number, s: number) => new Date(2024, 4, 17, h, m, s).getTime();

describe('ReferencesDetail', () => {
  it('no invited friend: the empty text, not a spinner', async () => {
    mount();
    expect(screen.getByTestId('references-spinner')).toBeInTheDocument();
    expect(await screen.findByText(NO_REFERENCES_TEXT)).toBeInTheDocument();
    expect(NO_REFERENCES_TEXT).toBe('Davetiniz bulunmamaktadır.');
    expect(screen.queryByTestId('references-spinner')).toBeNull();
  });

  it('a friend whose profile was never made takes no place; the others keep their numbers', async () => {
    await invite([
      { uid: 'f1', at: at(9, 0, 0) },
      { uid: 'f2', at: at(10, 0, 0), profile: false },
      { uid: 'f3', at: at(11, 0, 0) },
    ]);
    mount();
    await waitFor(() => expect(places()).toEqual(['1 ', '3 ']));
    expect(names()).toEqual(['ad_f1', 'ad_f3']);
  });

  it('a friend who deletes the account leaves the list while it is open; the numbers stay', async () => {
    await invite([
      { uid: 'f1', at: at(9, 0, 0) },
      { uid: 'f2', at: at(10, 0, 0) },
      { uid: 'f3', at: at(11, 0, 0) },
    ]);
    mount();
    await waitFor(() => expect(places()).toEqual(['1 ', '2 ', '3 ']));
    const theirs = testEnv().authenticatedContext('f2').firestore() as unknown as Firestore;
    expect(await deleteAccount('f2', {} as PictureStorage, theirs)).toBe('deleted');
    await waitFor(() => expect(places()).toEqual(['1 ', '3 ']));
  });

  it('numbered in the order of the friends’ uids, not of their joining; the time of day only', async () => {
    await invite([
      { uid: 'b_friend', at: at(8, 30, 0) },
      { uid: 'a_friend', at: at(23, 59, 59) },
      { uid: 'c_friend', at: at(0, 5, 9) },
    ]);
    mount();
    await waitFor(() => expect(names()).toEqual(['ad_a_friend', 'ad_b_friend', 'ad_c_friend']));
    expect(screen.getAllByTestId('reference-time').map((t) => t.textContent)).toEqual([
      '23:59:59',
      '08:30:00',
      '24:05:09',
    ]);
  });

  it.each([
    { time: at(0, 0, 0), shown: '24:00:00' },
    { time: at(0, 59, 1), shown: '24:59:01' },
    { time: at(1, 2, 3), shown: '01:02:03' },
    { time: at(12, 0, 0), shown: '12:00:00' },
  ])('kk:mm:ss: $shown', ({ time, shown }) => {
    expect(formatJoinTime(time)).toBe(shown);
  });

  it('twelve invited friends give twelve rows, although only ten earned points', async () => {
    await invite(
      Array.from({ length: 12 }, (_, i) => ({ uid: `f${String(i).padStart(2, '0')}`, at: at(9, i, 0) })),
    );
    mount();
    await waitFor(() => expect(places()).toHaveLength(12));
    expect(places().at(-1)).toBe('12 ');
  });

  it('each friend is live: a new user name shows at once; a tap opens the card from that profile', async () => {
    await invite([{ uid: 'f1', at: at(9, 0, 0) }]);
    mount();
    await waitFor(() => expect(names()).toEqual(['ad_f1']));
    await act(() =>
      admin((fs) => updateDoc(doc(fs, 'profiles/f1'), { username: 'yeni_ad', bio: 'merhaba' })),
    );
    await waitFor(() => expect(names()).toEqual(['yeni_ad']));
    fireEvent.click(screen.getByTestId('reference-row'));
    expect(vi.mocked(showUserDialog).mock.calls.at(-1)?.[1]).toMatchObject({
      uid: 'f1',
      username: 'yeni_ad',
      bio: 'merhaba',
    });
  });

  it('the list is read once: a friend who joins later shows at the next opening', async () => {
    await invite([{ uid: 'f1', at: at(9, 0, 0) }]);
    const reads = vi.mocked(readReferences);
    reads.mockClear();
    const view = mount();
    await waitFor(() => expect(names()).toEqual(['ad_f1']));
    await invite([{ uid: 'f2', at: at(10, 0, 0) }]);
    // A later change that the screen takes in live has come, and the list was read only once.
    await act(() => admin((fs) => updateDoc(doc(fs, 'profiles/f1'), { username: 'sonra' })));
    await waitFor(() => expect(names()).toEqual(['sonra']));
    expect(reads).toHaveBeenCalledTimes(1);
    view.unmount();
    mount();
    await waitFor(() => expect(names()).toEqual(['sonra', 'ad_f2']));
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('a refused read: the failure view, and its retry reads the list again', async () => {
    await invite([{ uid: 'f1', at: at(9, 0, 0) }]);
    setDatabase(testEnv().unauthenticatedContext().firestore() as unknown as Firestore);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    mount();
    expect(await screen.findByTestId('failed-view')).toHaveTextContent(FAILED_VIEW_TEXT);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('invited users'));
    expect(screen.queryByTestId('references-spinner')).toBeNull();
    expect(screen.queryByText(NO_REFERENCES_TEXT)).toBeNull();
    warn.mockRestore();
    setDatabase(testEnv().authenticatedContext('ali').firestore() as unknown as Firestore);
    fireEvent.click(screen.getByRole('button', { name: FAILED_VIEW_RETRY }));
    await waitFor(() => expect(names()).toEqual(['ad_f1']));
  });
});
