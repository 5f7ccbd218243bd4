/*
 * Checks the earners' and sponsors' boards from seeded accounts to rendered screen: podium, rows,
 * own-row marking, paging, profile cards, and refused or empty reads. A test usually seeds through
 * the admin client, mounts a board, waits for its row count and then reads the DOM through the
 * small helpers below. The first three users stand on the podium, so a board listing n users, with
 * n at least 3, has n - 3 rows; the expected row counts follow from this. Seeding comes before
 * mounting, so the first answer already holds the data under test.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { doc, getDocs, writeBatch, type DocumentData, type Firestore } from 'firebase/firestore';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { screenDatabase } from '../../test/screen_database';
import { clients, seedUser } from '../../test/emulator';
import { holdTimers } from '../../test/timers';
import { BOARD_EMPTY_TEXT, BOARD_PAGING_MS } from '../elements/custom_board';
import { FAILED_VIEW_RETRY, FAILED_VIEW_TEXT } from '../elements/custom_failed_view';
import { showUserDialog } from '../elements/custom_user_dialog';
import { NavigatorContext, type StackNavigator } from '../helper/global';
import type { PictureStorage } from '../platform/storage';
import { deleteAccount } from '../records/account_deletion';
import { boardQuery } from '../records/boards';
import { setDatabase } from '../records/db';
import { profileOf, readProfile } from '../records/public_profile';
import { LeaderBoard } from './leader_board';
import { ShareLeader } from './share_leader';

// The card itself is the dialog's own business; here only what it is opened with counts.
vi.mock('../elements/custom_user_dialog', () => ({ showUserDialog: vi.fn() }));

/**
 * The signed-in user is `ali`, an account seedUsers creates only when `extra` supplies that uid;
 * otherwise no seeded row is the own one.
 */
const testEnv = screenDatabase('boards', 'ali');

const { admin } = clients(testEnv);

/**
 * `count` accounts `u000`, `u001`, … (named kisi0, kisi1, …) whose points fall in that order, each
 * with its record and public profile; `extra` adds or replaces fields (the uid among them).
 */
async function seedUsers(count: number, extra: (i: number) => DocumentData = () => ({})) {
  await admin(async (fs) => {
    // Each account takes two writes, so a batch carries at most 400. The largest seed here, 115
    // accounts, fits in one batch of 230.
    for (let from = 0; from < count; from += 200) {
      const batch = writeBatch(fs);
      for (let i = from; i < Math.min(count, from + 200); i++) {
        // `extra` is spread last so that its fields win. Without it, index 3 gives u003, kisi3 and
        // 9997 points, which puts it in fourth place.
        const record: DocumentData = {
          uid: `u${String(i).padStart(3, '0')}`,
          username: `kisi${i}`,
          leader_board: 10_000 - i,
          ...extra(i),
        };
        // Read after the merge, so a replaced uid names both documents as well as the field inside
        // them.
        const uid = String(record.uid);
        batch.set(doc(fs, 'users', uid), record);
        // The profile is derived from the very record just written, so the two cannot disagree.
        batch.set(doc(fs, 'profiles', uid), profileOf(record));
      }
      await batch.commit();
    }
  });
}

/**
 * The screens need a navigator in context; this one resolves every move without going anywhere, so
 * the mounted board stays in place.
 */
function mount(page: ReactElement) {
  const navigator: StackNavigator = {
    push: () => Promise.resolve(),
    replaceAll: () => Promise.resolve(),
    pop: () => Promise.resolve(),
  };
  return render(<NavigatorContext.Provider value={navigator}>{page}</NavigatorContext.Provider>);
}

/** Puts the list at its very end and reports the scroll, `times` over, as a finger at the bottom would. */
function scrollToEnd(times = 1) {
  const list = screen.getByTestId('board-list');
  // The test DOM does no layout, so the sizes are supplied by hand: 4200 scrolled plus 800 visible
  // equals the full 5000, the exact end.
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 5000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 800 });
  list.scrollTop = 4200;
  for (let i = 0; i < times; i++) fireEvent.scroll(list);
}

/**
 * The queryAll form gives an empty array where getAll would throw, so boards without rows can be
 * compared too.
 */
const rows = () => screen.queryAllByTestId('board-row');
const ranks = () => screen.queryAllByTestId('board-rank').map((r) => r.textContent);
/** The podium from left to right: pedestal height and name (null for an empty place). */
const podium = () =>
  screen.getAllByTestId('custom-leader').map((column) => ({
    height: Number(column.dataset.height),
    name: within(column).queryByTestId('custom-leader-name')?.textContent ?? null,
  }));

describe('the boards by number of users', () => {
  // Podium names run from left to right: second, first, third. A single user therefore fills only
  // the middle place, and row ranks begin at 4. The ranks' trailing space is part of the expected
  // text.
  it.each([
    { users: 1, podium: [null, 'kisi0', null], ranks: [] },
    { users: 3, podium: ['kisi1', 'kisi0', 'kisi2'], ranks: [] },
    { users: 4, podium: ['kisi1', 'kisi0', 'kisi2'], ranks: ['4 '] },
    {
      users: 10,
      podium: ['kisi1', 'kisi0', 'kisi2'],
      ranks: ['4 ', '5 ', '6 ', '7 ', '8 ', '9 ', '10 '],
    },
  ])(
    '$users users: the podium $podium and the ranks $ranks',
    async ({ users, podium: names, ranks: shown }) => {
      await seedUsers(users);
      mount(<LeaderBoard />);
      expect(await screen.findByTestId('board-podium')).toBeInTheDocument();
      // The heights are fixed per place, so they are expected even where the name is null.
      expect(podium()).toEqual([
        { height: 100, name: names[0] },
        { height: 140, name: names[1] },
        { height: 60, name: names[2] },
      ]);
      expect(ranks()).toEqual(shown);
      // The footer ends every board, with no spinner while nothing loads.
      expect(screen.getByTestId('board-footer')).toBeInTheDocument();
      expect(screen.queryByTestId('board-more')).toBeNull();
      expect(screen.queryByTestId('board-spinner')).toBeNull();
    },
  );

  it('a profile the phone already holds never stands on the podium alone before the answer', async () => {
    await seedUsers(10);
    // The own profile or a card seen before: the client answers a new query from it at once.
    expect(await readProfile('u005')).toMatchObject({ username: 'kisi5' });
    // Collects the podium's names after each observed DOM change, so a wrong intermediate state is
    // caught even if the final one is right.
    const seen: (string | null)[][] = [];
    const watcher = new MutationObserver(() => {
      if (screen.queryByTestId('board-podium')) seen.push(podium().map((p) => p.name));
    });
    // Observing starts before the mount; a podium drawn early would otherwise go unseen.
    watcher.observe(document.body, { childList: true, subtree: true, characterData: true });
    mount(<LeaderBoard />);
    await waitFor(() => expect(rows()).toHaveLength(7));
    watcher.disconnect();
    // `every` is true for an empty array, so without this check the next one could pass having
    // seen nothing.
    expect(seen.length).toBeGreaterThan(0);
    // An empty place joins as an empty string: kisi5 alone in the middle would read ",kisi5," and
    // fail.
    expect(seen.every((names) => names.join() === 'kisi1,kisi0,kisi2')).toBe(true);
  });

  it('a board whose whole first page the phone already holds still shows once the server agrees', async () => {
    // Shares fall in the same order as points, so both boards list the same users first, and the
    // query for 20 below covers all 12.
    await seedUsers(12, (i) => ({ share: 600 - i }));
    // The earners' board seen before left every sponsor of the first page in the client.
    await getDocs(boardQuery('leader_board', 20));
    mount(<ShareLeader />);
    await waitFor(() => expect(rows()).toHaveLength(7));
    expect(podium().map((p) => p.name)).toEqual(['kisi1', 'kisi0', 'kisi2']);
  });

  it('no user at all: the empty text, not a spinner', async () => {
    mount(<LeaderBoard />);
    // Checked straight after the mount, before any answer has been awaited.
    expect(screen.getByTestId('board-spinner')).toBeInTheDocument();
    expect(await screen.findByText(BOARD_EMPTY_TEXT)).toBeInTheDocument();
    expect(screen.queryByTestId('board-spinner')).toBeNull();
  });

  it('a refused query: the failure view, not a spinner; its retry reads the board again', async () => {
    await seedUsers(4, (i) => ({ share: 400 - i }));
    // Set before the mount so that the board's first read goes through a client with no sign-in
    // and is refused.
    setDatabase(testEnv().unauthenticatedContext().firestore() as unknown as Firestore);
    mount(<ShareLeader />);
    expect(await screen.findByTestId('failed-view')).toHaveTextContent(FAILED_VIEW_TEXT);
    expect(screen.queryByTestId('board-spinner')).toBeNull();
    // The signed-in client has to be in place before the click for the retry to succeed; four
    // sponsors then give a podium and one row.
    setDatabase(testEnv().authenticatedContext('ali').firestore() as unknown as Firestore);
    fireEvent.click(screen.getByRole('button', { name: FAILED_VIEW_RETRY }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.queryByTestId('failed-view')).toBeNull();
  });

  it('values: digits on the earners’ podium, a space after them on the rows and on the sponsors board', async () => {
    await seedUsers(4, (i) => ({ share: 400 - i }));
    mount(<LeaderBoard />);
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.getAllByTestId('custom-leader-value').map((v) => v.textContent)).toEqual([
      '9999',
      '10000',
      '9998',
    ]);
    // `textContent` is compared exactly because toHaveTextContent normalizes whitespace and would
    // hide the space being tested.
    expect(screen.getByTestId('board-value').textContent).toBe('9997 ');
    expect(screen.getByTestId('board-name').textContent).toBe(' kisi3');
  });

  it('the sponsors board: ordered by share; a missing share is not listed, a share of 0 is', async () => {
    // kisi0 never sponsored; kisi4 handed out 0; the others in falling order of share.
    await seedUsers(6, (i) => (i === 0 ? {} : { share: i === 4 ? 0 : 100 * i }));
    mount(<ShareLeader />);
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(podium().map((p) => p.name)).toEqual(['kisi3', 'kisi5', 'kisi2']);
    expect(screen.getAllByTestId('custom-leader-value').map((v) => v.textContent)).toEqual([
      '300 ',
      '500 ',
      '200 ',
    ]);
    expect(screen.getAllByTestId('board-name').map((n) => n.textContent)).toEqual([' kisi1', ' kisi4']);
    expect(screen.getAllByTestId('board-value').map((n) => n.textContent)).toEqual(['100 ', '0 ']);
    // The default matcher trims text, so a row reading " kisi0" would be found as well.
    expect(screen.queryByText('kisi0')).toBeNull();
  });
});

describe('the own row', () => {
  it.each([
    { rank: 1, marked: null },
    { rank: 3, marked: null },
    { rank: 4, marked: '4 ' },
    { rank: 8, marked: '8 ' },
  ])('the signed-in user ranked $rank: marked row $marked', async ({ rank, marked }) => {
    // Only the uid is replaced; the points still follow the index, so rank 4 means index 3 with
    // 9997 points.
    await seedUsers(10, (i) => (i === rank - 1 ? { uid: 'ali' } : {}));
    mount(<LeaderBoard />);
    await waitFor(() => expect(rows()).toHaveLength(7));
    // Rows of other users lack the attribute altogether, so its presence is the test, not its
    // value.
    const own = rows().filter((row) => row.dataset.own !== undefined);
    expect(own.map((row) => within(row).getByTestId('board-rank').textContent)).toEqual(
      marked ? [marked] : [],
    );
    // The podium looks the same for everyone.
    expect(document.querySelectorAll('.custom-leader[data-own]')).toHaveLength(0);
  });
});

describe('paging', () => {
  it.each([
    { board: 'earners', page: <LeaderBoard />, cap: 100, share: false },
    { board: 'sponsors', page: <ShareLeader />, cap: 50, share: true },
  ])(
    '$board: 10 more a second after each end, up to $cap, and repeated end events never pass it',
    async ({ page, cap, share }) => {
      // Fifteen users beyond the cap, 115 or 65 in all, ensure that growth stops because of the
      // cap and not for want of users.
      await seedUsers(cap + 15, (i) => (share ? { share: 5000 - i } : {}));
      // Holds the paging wait until `release`, so the state during that second can be examined
      // without racing the clock.
      const second = holdTimers(BOARD_PAGING_MS);
      mount(page);
      await waitFor(() => expect(rows()).toHaveLength(7));
      // `limit` is the number of users listed before the step: 10 to 90 for earners, 10 to 40 for
      // sponsors. The first step goes from 7 rows to 17.
      for (let limit = 10; limit < cap; limit += 10) {
        // Several end events within the wait are one arrival: one step of 10.
        scrollToEnd(3);
        expect(screen.getByTestId('board-more')).toBeInTheDocument();
        expect(second.pending()).toBe(1);
        // Still the smaller list during the second.
        expect(rows()).toHaveLength(limit - 3);
        await second.release();
        await waitFor(() => expect(rows()).toHaveLength(limit + 10 - 3));
        // The step must be finished before the next round scrolls, or that arrival would fall
        // within this one.
        await waitFor(() => expect(screen.queryByTestId('board-more')).toBeNull());
      }
      // At the cap the end shows no spinner and asks for nothing more.
      scrollToEnd(5);
      expect(screen.queryByTestId('board-more')).toBeNull();
      expect(second.pending()).toBe(0);
      expect(rows()).toHaveLength(cap - 3);
      expect(ranks().at(-1)).toBe(`${String(cap)} `);
    },
  );

  it('fewer users than the limit: each end still raises the limit a second later, and the rows stay', async () => {
    await seedUsers(14);
    mount(<LeaderBoard />);
    await waitFor(() => expect(rows()).toHaveLength(7));
    scrollToEnd();
    // A limit of 20 lists all 14 users, hence 11 rows. The timeout is raised because this test
    // waits in real time and waitFor gives up after one second by default.
    await waitFor(() => expect(rows()).toHaveLength(11), { timeout: 4000 });
    await waitFor(() => expect(screen.queryByTestId('board-more')).toBeNull());
    // Two more arrivals show the spinner come and go while the row count stays at 11.
    for (let step = 0; step < 2; step++) {
      scrollToEnd(3);
      expect(screen.getByTestId('board-more')).toBeInTheDocument();
      await waitFor(() => expect(screen.queryByTestId('board-more')).toBeNull(), { timeout: 4000 });
      expect(rows()).toHaveLength(11);
    }
  });

  it('closing the board within the second after the end drops the step it waited for', async () => {
    await seedUsers(30);
    const second = holdTimers(BOARD_PAGING_MS);
    const view = mount(<LeaderBoard />);
    await waitFor(() => expect(rows()).toHaveLength(7));
    scrollToEnd();
    // Proves that a step was waiting; otherwise the zero after the unmount would mean nothing.
    expect(second.pending()).toBe(1);
    view.unmount();
    expect(second.pending()).toBe(0);
  });
});

describe('the profile card', () => {
  it('the centre pedestal opens the first user’s card from the board’s own copy', async () => {
    await seedUsers(4, (i) => (i === 0 ? { bio: 'birinci' } : {}));
    // The board shows only what profiles hold; the card gets exactly the board's copy.
    mount(<LeaderBoard />);
    await waitFor(() => expect(rows()).toHaveLength(1));
    // The mock is shared by the tests in this file, so earlier calls would spoil both the count
    // and `calls[0]`.
    vi.mocked(showUserDialog).mockClear();
    // Index 1 is the middle of the left-to-right podium, where the first user stands.
    fireEvent.click(screen.getAllByTestId('custom-leader')[1]!);
    expect(showUserDialog).toHaveBeenCalledTimes(1);
    // The map form: the card is built from it at once, without a read of its own.
    expect(vi.mocked(showUserDialog).mock.calls[0]![1]).toMatchObject({
      uid: 'u000',
      username: 'kisi0',
      bio: 'birinci',
    });
  });

  it('a row opens that user’s card from the board’s copy', async () => {
    await seedUsers(5);
    mount(<LeaderBoard />);
    await waitFor(() => expect(rows()).toHaveLength(2));
    vi.mocked(showUserDialog).mockClear();
    // The second row is fifth place, which is index 4: u004.
    fireEvent.click(within(rows()[1]!).getByRole('button'));
    expect(vi.mocked(showUserDialog).mock.calls[0]![1]).toMatchObject({ uid: 'u004', username: 'kisi4' });
  });
});

describe('deleted accounts', () => {
  it('an account deleted while the board is open leaves it', async () => {
    await admin(async (fs) => {
      for (let i = 0; i < 5; i++)
        await seedUser(fs, `k${i}`, { username: `kisi${i}`, leader_board: 100 - i, share: 50 - i });
    });
    mount(<LeaderBoard />);
    // Waiting for kisi3 and kisi4 to show makes sure the deletion happens with the board already
    // open.
    await waitFor(() => expect(rows()).toHaveLength(2));
    // kisi3 deletes their account on their own phone.
    const theirs = testEnv().authenticatedContext('k3').firestore() as unknown as Firestore;
    expect(await deleteAccount('k3', {} as PictureStorage, theirs)).toBe('deleted');
    // Nothing is remounted or retried here, so the open board has to pick up the change itself.
    // kisi4 moves from fifth to fourth and remains the only row.
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.getAllByTestId('board-name').map((n) => n.textContent)).toEqual([' kisi4']);
  });
});
