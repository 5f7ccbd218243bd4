/*
 * Tests the list of past drops and the list of a drop's catchers against the emulator database,
 * signed in as 'ali'. Each test writes its records as admin, mounts the page inside a fake
 * navigator that records pushed pages, and counts rows by class or test id. Paging is set off by
 * faking the scroll geometry, and the row counts then show how far the page's limit has risen. The
 * tests also hold the lists to staying in place while they grow, without falling back to the
 * opening spinner.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { doc, setDoc, type DocumentData } from 'firebase/firestore';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { screenDatabase } from '../../test/screen_database';
import { holdTimers } from '../../test/timers';
import { NavigatorContext, type StackNavigator } from '../helper/global';
import { Catch, CATCHERS_PAGING_MS } from './catch';
import { History } from './history';
import { clients } from '../../test/emulator';

const testEnv = screenDatabase('drop-pages', 'ali');
const { admin } = clients(testEnv);

/**
 * Only `push` is recorded. The array is returned by reference, so a test can keep looking at it
 * after later taps.
 */
function mount(page: ReactElement) {
  const pushed: ReactElement[] = [];
  const navigator: StackNavigator = {
    push: (p) => {
      pushed.push(p);
      return Promise.resolve();
    },
    replaceAll: () => Promise.resolve(),
    pop: () => Promise.resolve(),
  };
  render(<NavigatorContext.Provider value={navigator}>{page}</NavigatorContext.Provider>);
  return { pushed };
}

/** Puts the list at its very end and reports the scroll, as a finger reaching the bottom would. */
function scrollToEnd(list: HTMLElement) {
  // jsdom does no layout and reports 0 for these sizes, so they are defined by hand: 1200 scrolled
  // + 800 visible = 2000, exactly the end. `configurable` allows defining them again on the same
  // element when a test scrolls more than once.
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 800 });
  list.scrollTop = 1200;
  fireEvent.scroll(list);
}

/**
 * Times follow from the id: drop 3 starts at 3000 and ends at 3500, so a higher id is also a later
 * drop.
 */
const finished = (id: number): DocumentData => ({
  id,
  kacar: 2,
  count: 10,
  baslatma_tarihi: 1000 * id,
  bitis_tarihi: 1000 * id + 500,
});

describe('History', () => {
  it('no drop at all: the empty state, not a spinner', async () => {
    mount(<History />);
    // Read without waiting, straight after mounting and before the first answer from the database
    // can have arrived.
    expect(screen.getByTestId('history-spinner')).toBeInTheDocument();
    expect(await screen.findByText('Henüz geçmiş dağıtım yok.')).toBeInTheDocument();
    expect(screen.queryByTestId('history-spinner')).toBeNull();
  });

  it('a running newest drop takes a place but no row; the end of the list asks for 20', async () => {
    await admin(async (fs) => {
      for (let id = 1; id <= 24; id++) await setDoc(doc(fs, 'admin_money_3', String(id)), finished(id));
      // Drop 25 has no end yet. It is the newest, so it uses up one place of each limit without
      // giving a row.
      await setDoc(doc(fs, 'admin_money_3/25'), {
        id: 25,
        kacar: 2,
        count: 10,
        baslatma_tarihi: 1,
        bitis_tarihi: null,
      });
    });
    mount(<History />);
    // The first limit of 10 covers drops 25 to 16; without the running one, 24 to 16 make 9 rows.
    // The later limit of 20 reaches down to drop 6, which makes 19.
    await waitFor(() => expect(document.querySelectorAll('.custom-history')).toHaveLength(9));
    scrollToEnd(screen.getByTestId('history-list'));
    expect(screen.getByTestId('history-more')).toBeInTheDocument();
    await waitFor(() => expect(document.querySelectorAll('.custom-history')).toHaveLength(19), {
      timeout: 3000,
    });
    expect(screen.queryByTestId('history-more')).toBeNull();
    // At 20 the history has reached its last step: drops 5 to 1 are still unread, yet a further
    // arrival at the end brings no spinner.
    scrollToEnd(screen.getByTestId('history-list'));
    expect(screen.queryByTestId('history-more')).toBeNull();
    expect(screen.getAllByTestId('history-number')[0]).toHaveTextContent('No: 24');
  });

  it('fewer drops than the limit: the end still shows its spinner and asks for 20, the list stays', async () => {
    await admin(async (fs) => {
      for (let id = 1; id <= 3; id++) await setDoc(doc(fs, 'admin_money_3', String(id)), finished(id));
    });
    mount(<History />);
    await waitFor(() => expect(document.querySelectorAll('.custom-history')).toHaveLength(3));
    scrollToEnd(screen.getByTestId('history-list'));
    expect(screen.getByTestId('history-more')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByTestId('history-more')).toBeNull(), { timeout: 3000 });
    // The raised limit finds nothing new, and the three rows must not vanish while it is being
    // read.
    expect(document.querySelectorAll('.custom-history')).toHaveLength(3);
  });

  it('while the list grows its first rows stay: no spinner, the same list at the same place', async () => {
    await admin(async (fs) => {
      for (let id = 1; id <= 24; id++) await setDoc(doc(fs, 'admin_money_3', String(id)), finished(id));
    });
    mount(<History />);
    await waitFor(() => expect(document.querySelectorAll('.custom-history')).toHaveLength(10));
    const list = screen.getByTestId('history-list');
    const firstRow = screen.getAllByTestId('history-number')[0]!;
    const lost: string[] = [];
    // Looks at the page on each batch of DOM changes, so a spinner or a lost row that lasts for
    // just a moment is noted too. Checking after the growth would miss both.
    const watcher = new MutationObserver(() => {
      if (screen.queryByTestId('history-spinner')) lost.push('spinner');
      if (!firstRow.isConnected) lost.push('first row');
    });
    watcher.observe(document.body, { childList: true, subtree: true });
    scrollToEnd(list);
    await waitFor(() => expect(document.querySelectorAll('.custom-history')).toHaveLength(20), {
      timeout: 3000,
    });
    watcher.disconnect();
    expect(lost).toEqual([]);
    // toBe compares the element itself: a list that was torn down and built again would fail here
    // even with the same rows, and it would have lost its scroll position.
    expect(screen.getByTestId('history-list')).toBe(list);
    expect(list.scrollTop).toBe(1200);
    expect(firstRow).toHaveTextContent('No: 24');
  });

  it('a drop whose end is the empty text is listed without crashing the page', async () => {
    await admin((fs) => setDoc(doc(fs, 'admin_money_3/1'), { ...finished(1), bitis_tarihi: '' }));
    mount(<History />);
    expect(await screen.findByText('No: 1')).toBeInTheDocument();
  });

  it('a tap on a row opens the catchers of that drop', async () => {
    await admin((fs) => setDoc(doc(fs, 'admin_money_3/3'), finished(3)));
    const { pushed } = mount(<History />);
    fireEvent.click(await screen.findByText('No: 3'));
    await waitFor(() => expect(pushed).toHaveLength(1), { timeout: 2000 });
    // The record holds the number 3, while the catchers page receives the text '3', the form its
    // `id` takes elsewhere in these tests.
    expect(pushed[0]!.props).toEqual({ id: '3' });
  });
});

describe('Catch', () => {
  // The time rises with `i`, so catcher 1 comes first: the rows are ordered by when the drop was
  // caught.
  const catcher = (i: number): DocumentData => ({ username: `kullanici${i}`, alinma_tarihi: 1000 + i });

  it('nobody caught the drop: the empty state, not a spinner', async () => {
    mount(<Catch id="1" />);
    expect(await screen.findByText('Henüz yakalayan yok.')).toBeInTheDocument();
  });

  it('16 catchers: 15 rows, then the 16th after the end of the list; the own row stands out', async () => {
    await admin(async (fs) => {
      for (let i = 1; i <= 16; i++) {
        // The fourth catcher is stored under the signed-in user's name. 'ali' would sort before
        // 'u1' by document name, so finding it in the fourth row also proves the order by time.
        await setDoc(doc(fs, 'admin_money_3/1/users', i === 4 ? 'ali' : `u${i}`), catcher(i));
      }
    });
    mount(<Catch id="1" />);
    await waitFor(() => expect(screen.getAllByTestId('catcher-row')).toHaveLength(15));
    const rows = screen.getAllByTestId('catcher-row');
    expect(rows[0]).toHaveTextContent('1kullanici1');
    // Comparing with a one-element list checks both that the fourth row is marked as the user's
    // own and that no other row is.
    expect(rows.filter((r) => r.dataset.own)).toEqual([rows[3]]);
    scrollToEnd(screen.getByTestId('catchers-list'));
    expect(screen.getByTestId('catchers-more')).toBeInTheDocument();
    await waitFor(() => expect(screen.getAllByTestId('catcher-row')).toHaveLength(16), { timeout: 3000 });
    expect(screen.queryByTestId('catchers-more')).toBeNull();
  });

  it('arrivals at the end while a rise is under way ask once; once every catcher shows, the end still asks', async () => {
    await admin(async (fs) => {
      for (let i = 1; i <= 30; i++) await setDoc(doc(fs, 'admin_money_3/1/users', `u${i}`), catcher(i));
    });
    // Holds back the paging delay so that the test itself decides when a rise of the limit ends,
    // and can count the rises that are waiting.
    const step = holdTimers(CATCHERS_PAGING_MS);
    mount(<Catch id="1" />);
    await waitFor(() => expect(screen.getAllByTestId('catcher-row')).toHaveLength(15));
    const list = screen.getByTestId('catchers-list');
    scrollToEnd(list);
    scrollToEnd(list);
    scrollToEnd(list);
    // Three arrivals at the end, but one waiting rise. If each had counted, the limit would climb
    // from 15 to 45 instead of 25.
    expect(step.pending()).toBe(1);
    await step.release();
    await waitFor(() => expect(screen.getAllByTestId('catcher-row')).toHaveLength(25));
    // The spinner has to be gone before the next scroll, because an arrival during a rise is
    // ignored.
    await waitFor(() => expect(screen.queryByTestId('catchers-more')).toBeNull());
    expect(screen.getByTestId('catchers-list')).toBe(list);
    scrollToEnd(list);
    expect(step.pending()).toBe(1);
    await step.release();
    // The limit is now 35, and the 30 stored catchers all fit.
    await waitFor(() => expect(screen.getAllByTestId('catcher-row')).toHaveLength(30));
    await waitFor(() => expect(screen.queryByTestId('catchers-more')).toBeNull());
    // 30 of a limit of 35: everyone shows, and the end still raises the limit, with its spinner.
    scrollToEnd(list);
    expect(screen.getByTestId('catchers-more')).toBeInTheDocument();
    expect(step.pending()).toBe(1);
    await step.release();
    await waitFor(() => expect(screen.queryByTestId('catchers-more')).toBeNull());
    expect(screen.getAllByTestId('catcher-row')).toHaveLength(30);
  });

  it('a new catcher shows live at the end of the list', async () => {
    await admin((fs) => setDoc(doc(fs, 'admin_money_3/1/users/u1'), catcher(1)));
    mount(<Catch id="1" />);
    await waitFor(() => expect(screen.getAllByTestId('catcher-row')).toHaveLength(1));
    // Written after the first row is on screen and without touching the page, so the second row
    // can come only from a live listener. act lets React finish the updates the write sets off.
    await act(() => admin((fs) => setDoc(doc(fs, 'admin_money_3/1/users/u2'), catcher(2))));
    await waitFor(() => expect(screen.getAllByTestId('catcher-row')).toHaveLength(2));
  });

  it('a catcher without a picture shows the empty-user picture', async () => {
    await admin((fs) => setDoc(doc(fs, 'admin_money_3/1/users/u1'), catcher(1)));
    mount(<Catch id="1" />);
    const row = await screen.findByTestId('catcher-row');
    // The catcher record has no picture field at all, which is the case the fallback picture
    // covers.
    expect(row.querySelector('img')).toHaveAttribute('src', '/assets/img/empty_user.png');
  });
});
