/*
 * Checks that screens whose database read is refused show the failure view, and that its retry
 * button really reads again. The tests seed the data as admin, point the app's database at a
 * client nobody is signed in to, mount the page and wait for the failure. Then they switch the
 * database to the signed-in client and tap retry. The order matters: the switch alone repairs
 * nothing on screen, and a retry before it would be refused again.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { doc, setDoc, type Firestore } from 'firebase/firestore';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { screenDatabase } from '../../test/screen_database';
import { clients, seedUser } from '../../test/emulator';
import { heldTraces } from '../../test/traces';
import { FAILED_VIEW_RETRY, FAILED_VIEW_TEXT } from '../elements/custom_failed_view';
import { NavigatorContext, OuterNavigatorContext, type StackNavigator } from '../helper/global';
import { setDatabase } from '../records/db';
import { Catch } from './catch';
import { History } from './history';
import { Lottery } from './lottery';
import { LotteryHistory } from './lottery_history';
import { WinnersLottery } from './lottery_winners';

// Lists and live screens whose read fails: the failure view, never a spinner for ever, and its retry
// reads again.
const testEnv = screenDatabase('failed-views', 'ali');
const { admin, phone } = clients(testEnv);
/**
 * Swaps the database the records modules use; a page already mounted notices it at its next read.
 */
const signedIn = () => setDatabase(phone('ali'));
// Nobody signed in: the rules refuse every read.
const refused = () => setDatabase(testEnv().unauthenticatedContext().firestore() as unknown as Firestore);

const navigator: StackNavigator = {
  push: () => Promise.resolve(),
  replaceAll: () => Promise.resolve(),
  pop: () => Promise.resolve(),
};
/**
 * Both navigator contexts get the same do-nothing navigator, so a page can be mounted whichever of
 * the two it asks for.
 */
const mount = (page: ReactElement) =>
  render(
    <OuterNavigatorContext.Provider value={navigator}>
      <NavigatorContext.Provider value={navigator}>{page}</NavigatorContext.Provider>
    </OuterNavigatorContext.Provider>,
  );

const failureShown = async () => {
  expect(await screen.findByTestId('failed-view')).toHaveTextContent(FAILED_VIEW_TEXT);
  // No screen spinner beside it (the pull-to-refresh indicator of the lottery lists holds its own).
  expect(document.querySelector('[data-testid$="-spinner"]')).toBeNull();
};
const tryAgain = () => fireEvent.click(screen.getByRole('button', { name: FAILED_VIEW_RETRY }));

/**
 * The id matches the document name in the seed below, and the end time is set because a drop that
 * is still running gives no row in the history.
 */
const drop = { id: 7, kacar: 2, count: 10, baslatma_tarihi: 1000, bitis_tarihi: 2000 };

describe('a failed read of a list', () => {
  it.each([
    {
      name: 'past drops',
      page: <History />,
      seed: (fs: Firestore) => setDoc(doc(fs, 'admin_money_3/7'), drop),
      shown: 'history-list',
    },
    {
      name: 'catchers',
      page: <Catch id="7" />,
      // Stored under drop 7, the same id the page is given; under another id the retry would find
      // an empty list.
      seed: (fs: Firestore) =>
        setDoc(doc(fs, 'admin_money_3/7/users/veli'), { username: 'veli', alinma_tarihi: 1500 }),
      shown: 'catchers-list',
    },
    {
      name: 'lottery results',
      page: <LotteryHistory />,
      seed: (fs: Firestore) =>
        setDoc(doc(fs, 'admin_lottery_2/3'), {
          id: 3,
          status: 6,
          ne_zaman_olacak: 1,
          kisi_sayisi: 1,
          kacar: 5,
        }),
      shown: 'results-list',
    },
    {
      name: 'lottery winners',
      page: <WinnersLottery id="3" kacar={5} />,
      // The winner belongs to lottery 3, the id handed to the page above.
      seed: (fs: Firestore) =>
        setDoc(doc(fs, 'admin_lottery_2/3/winners/veli'), { winner: 'veli', username: 'veli', ne_zaman: 1 }),
      shown: 'winners-list',
    },
  ])('$name: the failure view, and its retry shows the list', async ({ page, seed, shown }) => {
    // Seeding succeeds because the admin client is separate from the database the page uses, which
    // is refused from the next line on.
    await admin(seed);
    refused();
    mount(page);
    await failureShown();
    signedIn();
    tryAgain();
    expect(await screen.findByTestId(shown)).toBeInTheDocument();
    // The failure view has to give way to the list, not stay above it.
    expect(screen.queryByTestId('failed-view')).toBeNull();
  });

  it('active lotteries: the record and the list each end in the failure view, and each retry reads again', async () => {
    await admin(async (fs) => {
      // The balance of 4 is what the token text must show once the record has been read.
      await seedUser(fs, 'ali', { username: 'ali', money: 0, leader_board: 0, lottery_money: 4 });
      await setDoc(doc(fs, 'admin_lottery_2/3'), {
        id: 3,
        status: 1,
        price: 4,
        count: 1,
        kisi_sayisi: 1,
        kacar: 5,
        ne_zaman_olacak: 10,
      });
    });
    refused();
    // Starts collecting before the page mounts, since the refusals it waits for happen at the
    // opening.
    const traces = heldTraces();
    mount(<Lottery />);
    // The record first: without it there is no balance to join with.
    await failureShown();
    signedIn();
    tryAgain();
    // Waiting for the balance first proves that the record's failure view is gone, so the failure
    // found next belongs to the list. One retry repairs one read, which is why two taps are
    // needed.
    await waitFor(() => expect(screen.getByTestId('lottery-tokens-text')).toHaveTextContent('4'));
    // The list was refused at the opening too.
    await failureShown();
    tryAgain();
    expect(await screen.findByTestId('lottery-card')).toBeInTheDocument();
    expect(screen.queryByTestId('failed-view')).toBeNull();
    // The two queries of the opening, refused side by side.
    expect(traces().sort()).toEqual([
      'active lotteries: refused (FirebaseError permission-denied)',
      'newest finished lottery: refused (FirebaseError permission-denied)',
    ]);
  });
});
