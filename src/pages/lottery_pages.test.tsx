import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { doc, setDoc, updateDoc, type DocumentData } from 'firebase/firestore';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { screenDatabase } from '../../test/screen_database';
import { clients, seedUser } from '../../test/emulator';
import { holdTimers } from '../../test/timers';
import { CustomLotteryResult } from '../elements/custom_lottery_result';
import { formatDrawHour, formatDrawTime, lotteryBar, type EntryState } from '../elements/custom_lottery';
import { NavigatorContext, OuterNavigatorContext, type StackNavigator } from '../helper/global';
import { nameOfPage } from '../helper/pages';
import { lotteryFromData, lotteryStatus } from '../records/lotteries';
import { JOIN_SETTLE_MS } from '../helper/lottery_flow';
import { CLOSED_TEXT, Lottery } from './lottery';
import { LotteryHelp } from './lottery_help';
import { LotteryHistory, RESULTS_PAGING_MS } from './lottery_history';
import { WINNERS_PAGING_MS, WinnersLottery } from './lottery_winners';

// Every answer the screen's list query gives, so a test can wait until one still on its way is in.
const listAnswers = vi.hoisted(() => [] as Promise<unknown>[]);
vi.mock('../records/lotteries', async (importOriginal) => {
  const real = await importOriginal<typeof import('../records/lotteries')>();
  return {
    ...real,
    getActiveLotteries: (...args: Parameters<typeof real.getActiveLotteries>) => {
      const answer = real.getActiveLotteries(...args);
      listAnswers.push(answer);
      return answer;
    },
  };
});

const testEnv = screenDatabase('lottery-pages', 'ali');
const { admin, read: stored } = clients(testEnv);

function recorder() {
  const pushed: ReactElement[] = [];
  const navigator: StackNavigator = {
    push: (p) => {
      pushed.push(p);
      return Promise.resolve();
    },
    replaceAll: () => Promise.resolve(),
    pop: () => Promise.resolve(),
  };
  return { pushed, navigator };
}

/** Renders a screen on the home screen's inner stack, under the app's outer one. */
function mount(page: ReactElement) {
  const inner = recorder();
  const outer = recorder();
  const view = render(
    <OuterNavigatorContext.Provider value={outer.navigator}>
      <NavigatorContext.Provider value={inner.navigator}>{page}</NavigatorContext.Provider>
    </OuterNavigatorContext.Provider>,
  );
  return { pushed: inner.pushed, outerPushed: outer.pushed, view };
}

/** Puts a list at its very end and reports the scroll, as a finger reaching the bottom would. */
function scrollToEnd(list: HTMLElement) {
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 3000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 800 });
  list.scrollTop = 2200;
  fireEvent.scroll(list);
}

/** Pulls the list down, as the refresher reports it. */
function pullToRefresh() {
  const refresher = document.querySelector('ion-refresher');
  if (!refresher) throw new Error('no refresher');
  fireEvent(refresher, new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
}

const HOUR = 3_600_000;
const BASE = new Date(2030, 2, 5, 20, 0).getTime();
const lottery = (id: number, data: DocumentData = {}): DocumentData => ({
  id,
  status: 1,
  price: 4,
  count: 10,
  kisi_sayisi: 3,
  kacar: 100,
  ne_zaman_olacak: BASE + id * HOUR,
  ...data,
});
const seedLottery = (id: number, data: DocumentData = {}) =>
  admin((fs) => setDoc(doc(fs, 'admin_lottery_2', String(id)), lottery(id, data)));
const seedAli = (record: DocumentData = {}) =>
  admin((fs) => seedUser(fs, 'ali', { username: 'ali', money: 0, leader_board: 0, ...record }));

const cards = () => screen.queryAllByTestId('lottery-card');
const card = (id: number) => {
  const found = cards().find((c) => c.dataset.id === String(id));
  if (!found) throw new Error(`no card ${String(id)}`);
  return found;
};
const bar = (id: number) => within(card(id)).getByTestId('lottery-bar');
const count = (id: number) => within(card(id)).getByTestId('lottery-count');

describe('the bottom bar of an active card', () => {
  const statuses = [
    { status: 1, open: true },
    { status: 3, open: true },
    { status: 4, open: true },
    { status: 2, open: false },
    { status: 5, open: false },
  ];
  const expected = (entry: EntryState, status: number): string => {
    if (entry === 'unknown') return 'blank';
    if (status === 2) return 'drawTime';
    if (status === 5) return 'results';
    return entry === 'present' ? 'joined' : 'join';
  };
  it.each(
    (['unknown', 'none', 'present'] as const).flatMap((entry) =>
      statuses.map(({ status }) => ({ entry, status, bar: expected(entry, status) })),
    ),
  )('entry $entry, status $status: $bar', ({ entry, status, bar: shown }) => {
    expect(lotteryBar(entry, lotteryStatus(status), false)).toBe(shown);
  });
  it('only the card whose join runs shows the spinner', () => {
    expect(lotteryBar('none', 'open', true)).toBe('joining');
    expect(lotteryBar('present', 'open', true)).toBe('joined');
    expect(lotteryBar('none', 'closed', true)).toBe('drawTime');
  });
});

describe('Lottery', () => {
  it('a database without any lottery: the title bar, "0" tokens, a note and no spinner', async () => {
    await seedAli();
    mount(<Lottery />);
    expect(screen.getByTestId('lottery-spinner')).toBeInTheDocument();
    expect(screen.getByTestId('lottery-tokens-text')).toHaveTextContent('');
    expect(await screen.findByTestId('lottery-note')).toHaveTextContent('Şu an aktif çekiliş yok.');
    expect(screen.getByTestId('lottery-tokens-text')).toHaveTextContent(/^0$/);
    expect(screen.queryByTestId('lottery-spinner')).toBeNull();
    expect(screen.queryByTestId('lottery-last-section')).toBeNull();
    expect(screen.queryByTestId('lottery-active-section')).toBeNull();
  });

  it('the active list is in draw order without finished or unknown codes; the newest finished is "Son Çekiliş"', async () => {
    await seedAli({ lottery_money: 9 });
    // Numbers and draw times run opposite ways, so the order is the draw time's.
    const codes: [number, number][] = [
      [1, 6],
      [2, 5],
      [3, 7],
      [4, 2],
      [5, 6],
      [6, 4],
      [7, 3],
      [8, 1],
    ];
    for (const [id, status] of codes) await seedLottery(id, { status, ne_zaman_olacak: BASE - id * HOUR });
    mount(<Lottery />);
    await waitFor(() => expect(cards()).toHaveLength(5));
    expect(cards().map((c) => c.dataset.id)).toEqual(['8', '7', '6', '4', '2']);
    expect(screen.getByTestId('lottery-tokens-text')).toHaveTextContent(/^9$/);
    const last = await screen.findByTestId('lottery-last');
    expect(last.dataset.id).toBe('1');
    expect(within(last).getByTestId('lottery-outcome')).toHaveTextContent('Çekiliş Sonuçları');
    expect(screen.queryByTestId('lottery-note')).toBeNull();
  });

  it('the cards show time, number, prize, count and the bar of each status', async () => {
    await seedAli({ lottery_money: 9 });
    await seedLottery(1, { price: 0 });
    await seedLottery(2, { price: 4, status: 3 });
    await seedLottery(3, { status: 2 });
    await seedLottery(4, { status: 5, kacar: 75 });
    await seedLottery(5, { status: 4 });
    await admin((fs) =>
      setDoc(doc(fs, 'admin_lottery_2/5/users/ali'), {
        kim: 'ali',
        username: 'ali',
        avatar: null,
        ne_zaman: 1,
      }),
    );
    const { pushed } = mount(<Lottery />);
    await waitFor(() => expect(bar(5)).toHaveTextContent('Çekilişe Katıldın'));
    expect(within(card(1)).getByTestId('lottery-time')).toHaveTextContent(formatDrawTime(BASE + HOUR));
    expect(formatDrawTime(BASE + HOUR)).toBe('05 Mart 21:00');
    expect(within(card(1)).getByTestId('lottery-number')).toHaveTextContent('No: 1');
    expect(within(card(1)).getByTestId('lottery-prize')).toHaveTextContent('3 kişiye 100');
    expect(count(1)).toHaveTextContent('10 kişi katıldı');
    expect(bar(1)).toHaveTextContent('Ücretsiz Katıl !');
    expect(bar(2)).toHaveTextContent('4 ile katıl !');
    expect(bar(3)).toHaveTextContent(`Çekiliş Saati: ${formatDrawHour(BASE + 3 * HOUR)}`);
    expect(bar(3).dataset.bar).toBe('drawTime');
    expect(bar(4)).toHaveTextContent('Çekiliş Sonuçları');
    fireEvent.click(bar(4));
    await waitFor(() => expect(pushed).toHaveLength(1), { timeout: 2000 });
    expect(nameOfPage(pushed[0]!)).toBe('WinnersLottery');
    expect(pushed[0]!.props).toEqual({ id: '4', kacar: 75 });
  });

  it('a balance equal to the price joins: the bar at once, the count 2 s later, the counter at 0', async () => {
    await seedAli({ lottery_money: 4 });
    await seedLottery(1);
    await seedLottery(2);
    mount(<Lottery />);
    await waitFor(() => expect(bar(1).dataset.bar).toBe('join'));
    fireEvent.click(bar(1));
    expect(bar(1).dataset.bar).toBe('joining');
    await waitFor(() => expect(bar(1)).toHaveTextContent('Çekilişe Katıldın'));
    await waitFor(() => expect(screen.getByTestId('lottery-tokens-text')).toHaveTextContent(/^0$/));
    expect(count(1)).toHaveTextContent('10 kişi');
    await waitFor(() => expect(count(1)).toHaveTextContent('11 kişi'), { timeout: 4000 });
    expect(count(2)).toHaveTextContent('10 kişi');
    expect(await stored('admin_lottery_2/1')).toMatchObject({ count: 11 });
    expect(await stored('users/ali')).toMatchObject({ lottery_money: 0 });
  });

  it('a balance one below the price: the dialog with the price, no write; İzle-Kazan opens on the outer stack', async () => {
    await seedAli({ lottery_money: 3 });
    await seedLottery(1);
    const { pushed, outerPushed } = mount(<Lottery />);
    await waitFor(() => expect(bar(1).dataset.bar).toBe('join'));
    fireEvent.click(bar(1));
    const dialog = await screen.findByTestId('lottery-tokens-dialog');
    expect(dialog).toHaveTextContent(
      'Bu çekilişe katılmak için 4 jetona ihtiyacın var. Video izleyerek jeton kazan.',
    );
    expect(bar(1).dataset.bar).toBe('join');
    fireEvent.click(within(dialog).getByRole('button', { name: 'İzle-Kazan' }));
    await waitFor(() => expect(outerPushed).toHaveLength(1), { timeout: 2000 });
    expect(nameOfPage(outerPushed[0]!)).toBe('IzleKazan');
    expect(pushed).toHaveLength(0);
    // Nothing covered the page here, so the dialog is still there to come back to.
    await waitFor(() => expect(screen.getByTestId('lottery-tokens-dialog')).toBeInTheDocument());
    fireEvent.click(
      within(screen.getByTestId('lottery-tokens-dialog')).getByRole('button', { name: 'Kapat' }),
    );
    expect(screen.queryByTestId('lottery-tokens-dialog')).toBeNull();
    expect(await stored('admin_lottery_2/1/users/ali')).toBeNull();
    expect(await stored('admin_lottery_2/1')).toMatchObject({ count: 10 });
  });

  it('a tap outside the dialog closes it', async () => {
    await seedAli({ lottery_money: 0 });
    await seedLottery(1);
    mount(<Lottery />);
    await waitFor(() => expect(bar(1).dataset.bar).toBe('join'));
    fireEvent.click(bar(1));
    fireEvent.click(await screen.findByTestId('lottery-tokens-dialog-backdrop'));
    expect(screen.queryByTestId('lottery-tokens-dialog')).toBeNull();
  });

  it('a lottery the operator closed after the list was loaded: a message, no write, the card updated', async () => {
    await seedAli({ lottery_money: 9 });
    await seedLottery(1);
    mount(<Lottery />);
    await waitFor(() => expect(bar(1).dataset.bar).toBe('join'));
    // The list redraws while the change is written.
    await act(() => admin((fs) => updateDoc(doc(fs, 'admin_lottery_2/1'), { status: 2 })));
    fireEvent.click(bar(1));
    expect(await screen.findByTestId('lottery-message-dialog')).toHaveTextContent(CLOSED_TEXT);
    await waitFor(() => expect(bar(1).dataset.bar).toBe('drawTime'));
    expect(await stored('users/ali')).toMatchObject({ lottery_money: 9 });
    expect(await stored('admin_lottery_2/1/users/ali')).toBeNull();
  });

  it('a stored balance below the screen’s copy: the dialog with the stored price', async () => {
    await seedAli({ lottery_money: 9 });
    await seedLottery(1);
    mount(<Lottery />);
    await waitFor(() => expect(bar(1).dataset.bar).toBe('join'));
    // The operator raised the price after the list was loaded; the list redraws while it is written.
    await act(() => admin((fs) => updateDoc(doc(fs, 'admin_lottery_2/1'), { price: 12 })));
    fireEvent.click(bar(1));
    expect(await screen.findByTestId('lottery-tokens-dialog')).toHaveTextContent('katılmak için 12 jetona');
    expect(await stored('users/ali')).toMatchObject({ lottery_money: 9 });
  });

  it('while one join runs a tap on another card does nothing; after the 2 s it joins', async () => {
    await seedAli({ lottery_money: 20 });
    await seedLottery(1);
    await seedLottery(2);
    mount(<Lottery />);
    await waitFor(() => expect(bar(2).dataset.bar).toBe('join'));
    const settle = holdTimers(JOIN_SETTLE_MS);
    fireEvent.click(bar(1));
    fireEvent.click(bar(2));
    expect(bar(1).dataset.bar).toBe('joining');
    expect(bar(2).dataset.bar).toBe('join');
    await waitFor(() => expect(bar(1).dataset.bar).toBe('joined'));
    // Still within the 2 s: a tap on the second card starts no join.
    fireEvent.click(bar(2));
    expect(bar(2).dataset.bar).toBe('join');
    expect(await stored('admin_lottery_2/2/users/ali')).toBeNull();
    expect(await stored('users/ali')).toMatchObject({ lottery_money: 16 });

    await settle.release();
    fireEvent.click(bar(2));
    await waitFor(() => expect(bar(2).dataset.bar).toBe('joined'));
    expect(await stored('users/ali')).toMatchObject({ lottery_money: 12 });
  });

  it('a refresh during the 2 s shows the stored count once, on that card only', async () => {
    await seedAli({ lottery_money: 20 });
    await seedLottery(1, { ne_zaman_olacak: BASE });
    await seedLottery(2, { ne_zaman_olacak: BASE + HOUR });
    mount(<Lottery />);
    await waitFor(() => expect(bar(2).dataset.bar).toBe('join'));
    const settle = holdTimers(JOIN_SETTLE_MS);
    fireEvent.click(bar(2));
    await waitFor(() => expect(bar(2).dataset.bar).toBe('joined'));
    // A lottery drawn earlier arrives, so the joined card moves to another place.
    await seedLottery(3, { ne_zaman_olacak: BASE - HOUR, count: 50 });
    act(() => pullToRefresh());
    await waitFor(() => expect(cards()).toHaveLength(3));
    await settle.release();
    expect(count(2)).toHaveTextContent('11 kişi');
    expect(count(1)).toHaveTextContent('10 kişi');
    expect(count(3)).toHaveTextContent('50 kişi');
  });

  it('two pulls before the first answer show each lottery once', async () => {
    await seedAli();
    await seedLottery(1);
    await seedLottery(2);
    await seedLottery(6, { status: 6 });
    mount(<Lottery />);
    await waitFor(() => expect(cards()).toHaveLength(2));
    act(() => {
      pullToRefresh();
      pullToRefresh();
    });
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Every answer is in, the first pull's too, which may have come after the second one's: it must
    // not add its lotteries.
    await act(() => Promise.allSettled(listAnswers));
    expect(cards().map((c) => c.dataset.id)).toEqual(['1', '2']);
    expect(screen.getAllByTestId('lottery-last')).toHaveLength(1);
  });

  it('a user among the winners of the newest finished lottery sees the won line, live', async () => {
    await seedAli();
    await seedLottery(6, { status: 6, kacar: 250 });
    const { pushed } = mount(<Lottery />);
    const last = await screen.findByTestId('lottery-last');
    await waitFor(() => expect(within(last).getByTestId('lottery-outcome').dataset.outcome).toBe('missed'));
    expect(within(last).getByTestId('lottery-outcome')).toHaveTextContent('Çekiliş Sonuçları');
    // The band redraws while the record is written.
    await act(() =>
      admin((fs) =>
        setDoc(doc(fs, 'admin_lottery_2/6/winners/ali'), { winner: 'ali', username: 'ali', ne_zaman: 1 }),
      ),
    );
    await waitFor(() =>
      expect(within(last).getByTestId('lottery-outcome')).toHaveTextContent('250 kazandın'),
    );
    fireEvent.click(last);
    await waitFor(() => expect(pushed).toHaveLength(1), { timeout: 2000 });
    expect(pushed[0]!.props).toEqual({ id: '6', kacar: 250 });
  });

  it('closing the screen within the 2 s after a join clears their timer', async () => {
    await seedAli({ lottery_money: 5 });
    await seedLottery(1);
    const { view } = mount(<Lottery />);
    await waitFor(() => expect(bar(1).dataset.bar).toBe('join'));
    const settle = holdTimers(JOIN_SETTLE_MS);
    fireEvent.click(bar(1));
    await waitFor(() => expect(bar(1).dataset.bar).toBe('joined'));
    expect(settle.pending()).toBe(1);
    view.unmount();
    // The 2 s go with the screen: nothing of them runs once it has gone.
    expect(settle.pending()).toBe(0);
    expect(await stored('users/ali')).toMatchObject({ lottery_money: 1 });
  });
});

describe('LotteryHistory', () => {
  const finished = async (n: number) => {
    for (let id = 1; id <= n; id++) await seedLottery(id, { status: 6 });
  };

  it('twelve finished lotteries: the 8 newest, then all 12 after the end, and no more steps', async () => {
    await finished(12);
    await seedLottery(40, { status: 5 });
    await seedLottery(41, { status: 9 });
    mount(<LotteryHistory />);
    await waitFor(() => expect(screen.getAllByTestId('lottery-result')).toHaveLength(8));
    expect(screen.getAllByTestId('lottery-result').map((c) => c.dataset.id)).toEqual([
      '12',
      '11',
      '10',
      '9',
      '8',
      '7',
      '6',
      '5',
    ]);
    scrollToEnd(screen.getByTestId('results-list'));
    expect(screen.getByTestId('results-more')).toBeInTheDocument();
    await waitFor(() => expect(screen.getAllByTestId('lottery-result')).toHaveLength(12), { timeout: 3000 });
    expect(screen.queryByTestId('results-more')).toBeNull();
    scrollToEnd(screen.getByTestId('results-list'));
    expect(screen.queryByTestId('results-more')).toBeNull();
  });

  it('twenty finished lotteries: never more than 15', async () => {
    await finished(20);
    const step = holdTimers(RESULTS_PAGING_MS);
    mount(<LotteryHistory />);
    await waitFor(() => expect(screen.getAllByTestId('lottery-result')).toHaveLength(8));
    scrollToEnd(screen.getByTestId('results-list'));
    expect(step.pending()).toBe(1);
    await step.release();
    await waitFor(() => expect(screen.getAllByTestId('lottery-result')).toHaveLength(15));
    await waitFor(() => expect(screen.queryByTestId('results-more')).toBeNull());
    scrollToEnd(screen.getByTestId('results-list'));
    expect(screen.queryByTestId('results-more')).toBeNull();
    // At the cap an arrival at the end sets no further step at all.
    expect(step.pending()).toBe(0);
    expect(screen.getAllByTestId('lottery-result')).toHaveLength(15);
  });

  it('the own outcome per card, and a winner record written meanwhile turns its band', async () => {
    await finished(3);
    await admin((fs) =>
      setDoc(doc(fs, 'admin_lottery_2/2/winners/ali'), { winner: 'ali', username: 'ali', ne_zaman: 1 }),
    );
    const { pushed } = mount(<LotteryHistory />);
    const band = (id: string) =>
      within(screen.getAllByTestId('lottery-result').find((c) => c.dataset.id === id)!).getByTestId(
        'lottery-outcome',
      );
    await waitFor(() => expect(band('2').dataset.outcome).toBe('won'));
    expect(band('2')).toHaveTextContent('100 kazandın');
    await waitFor(() => expect(band('3').dataset.outcome).toBe('missed'));
    expect(band('3')).toHaveTextContent('100 kaçırdın');
    // The band redraws while the record is written.
    await act(() =>
      admin((fs) =>
        setDoc(doc(fs, 'admin_lottery_2/3/winners/ali'), { winner: 'ali', username: 'ali', ne_zaman: 2 }),
      ),
    );
    await waitFor(() => expect(band('3')).toHaveTextContent('kazandın'));
    fireEvent.click(screen.getAllByTestId('lottery-result')[0]!);
    await waitFor(() => expect(pushed).toHaveLength(1), { timeout: 2000 });
    expect(nameOfPage(pushed[0]!)).toBe('WinnersLottery');
    expect(pushed[0]!.props).toEqual({ id: '3', kacar: 100 });
  });

  it('until the winner read answers, the band tells no outcome', () => {
    // A lottery without a number has no winners to read.
    render(
      <CustomLotteryResult
        data={lotteryFromData({ status: 6, kacar: 5 })}
        variant="result"
        onTap={() => undefined}
      />,
    );
    const band = screen.getByTestId('lottery-outcome');
    expect(band.dataset.outcome).toBe('unknown');
    expect(band).toHaveTextContent(/^$/);
  });

  it('no finished lottery: a note with pull-to-refresh, not a spinner; one arriving shows live', async () => {
    mount(<LotteryHistory />);
    expect(await screen.findByTestId('lottery-note')).toHaveTextContent('Henüz sonuçlanan çekiliş yok.');
    expect(screen.queryByTestId('results-spinner')).toBeNull();
    await seedLottery(1, { status: 6 });
    await waitFor(() => expect(screen.getAllByTestId('lottery-result')).toHaveLength(1));
  });
});

describe('WinnersLottery', () => {
  const winner = (i: number, data: DocumentData = {}): DocumentData => ({
    winner: `w${String(i).padStart(2, '0')}`,
    username: `kazanan${i}`,
    avatar: null,
    ne_zaman: 1000 + i,
    ...data,
  });

  it('25 winners: 10, 20, then all 25 as the end is reached, earliest first, each "+ 50"; later ends still step', async () => {
    await admin(async (fs) => {
      // Written in reverse, so the order shown is the records' time.
      for (let i = 25; i >= 1; i--) {
        await setDoc(doc(fs, 'admin_lottery_2/9/winners', `w${String(i).padStart(2, '0')}`), winner(i));
      }
    });
    mount(<WinnersLottery id="9" kacar={50} />);
    await waitFor(() => expect(screen.getAllByTestId('lottery-winner')).toHaveLength(10));
    const rows = screen.getAllByTestId('lottery-winner');
    expect(rows[0]).toHaveTextContent('1 kazanan1+ 50');
    expect(rows[9]).toHaveTextContent('10 kazanan10+ 50');
    expect(screen.getByTestId('winners-number')).toHaveTextContent('No: 9');
    scrollToEnd(screen.getByTestId('winners-list'));
    expect(screen.getByTestId('winners-more')).toBeInTheDocument();
    await waitFor(() => expect(screen.getAllByTestId('lottery-winner')).toHaveLength(20), { timeout: 3000 });
    await waitFor(() => expect(screen.queryByTestId('winners-more')).toBeNull());
    scrollToEnd(screen.getByTestId('winners-list'));
    await waitFor(() => expect(screen.getAllByTestId('lottery-winner')).toHaveLength(25), { timeout: 3000 });
    await waitFor(() => expect(screen.queryByTestId('winners-more')).toBeNull());
    // Every winner shows, and the end still raises the limit by 10 after its second; the rows stay.
    scrollToEnd(screen.getByTestId('winners-list'));
    expect(screen.getByTestId('winners-more')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByTestId('winners-more')).toBeNull(), { timeout: 3000 });
    expect(screen.getAllByTestId('lottery-winner')).toHaveLength(25);
  });

  it('the own row is black, also when its record has no winner field; a tap opens the profile card', async () => {
    await admin(async (fs) => {
      await setDoc(doc(fs, 'admin_lottery_2/9/winners/w01'), winner(1));
      const own = winner(2, { username: 'ali' });
      delete own.winner;
      await setDoc(doc(fs, 'admin_lottery_2/9/winners/ali'), own);
      await seedUser(fs, 'w01', { username: 'kazanan1', bio: 'Şanslı günüm' });
    });
    mount(<WinnersLottery id="9" kacar={5} />);
    await waitFor(() => expect(screen.getAllByTestId('lottery-winner')).toHaveLength(2));
    const rows = screen.getAllByTestId('lottery-winner');
    expect(rows.map((r) => r.dataset.own === 'true')).toEqual([false, true]);
    expect(rows[1]).toHaveClass('own');
    fireEvent.click(rows[0]!);
    const dialog = await screen.findByTestId('user-dialog');
    await waitFor(() => expect(dialog).toHaveTextContent('Şanslı günüm'));
    // The card lives beside the screen, over the whole app: closed, it leaves the document, and
    // nothing of it redraws in a later test.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Kapat' }));
    await waitFor(() => expect(screen.queryByTestId('user-dialog')).toBeNull());
  });

  it('no winners yet: a note, not a spinner; the first record shows live', async () => {
    mount(<WinnersLottery id="9" kacar={5} />);
    expect(await screen.findByTestId('lottery-note')).toHaveTextContent(
      'Bu çekilişin kazananları henüz açıklanmadı.',
    );
    // The list redraws while the record is written.
    await act(() => admin((fs) => setDoc(doc(fs, 'admin_lottery_2/9/winners/w01'), winner(1))));
    await waitFor(() => expect(screen.getAllByTestId('lottery-winner')).toHaveLength(1));
  });

  it('closing the screen within the second after the end drops the step it waited for', async () => {
    await admin(async (fs) => {
      for (let i = 1; i <= 12; i++) await setDoc(doc(fs, 'admin_lottery_2/9/winners', `w${i}`), winner(i));
    });
    const step = holdTimers(WINNERS_PAGING_MS);
    const { view } = mount(<WinnersLottery id="9" kacar={5} />);
    await waitFor(() => expect(screen.getAllByTestId('lottery-winner')).toHaveLength(10));
    scrollToEnd(screen.getByTestId('winners-list'));
    expect(step.pending()).toBe(1);
    view.unmount();
    // The step that waited for its second went with the screen.
    expect(step.pending()).toBe(0);
  });
});

describe('LotteryHelp', () => {
  it('eleven cards with the texts as written, blanks included', () => {
    mount(<LotteryHelp />);
    const questions = [...document.querySelectorAll('.custom-sss-question')].map((q) => q.textContent);
    expect(questions).toHaveLength(11);
    expect(questions[0]).toBe('Çekiliş nasıl yapılır ?');
    expect(questions[8]).toBe("Jetonlarımı paraya ya da  Puan'a dönüştürebilir miyim ?");
    expect(questions[10]).toBe('Katıldığım çekilişi iptal edebilir miyim ?');
    const titles = screen.getAllByRole('button', { expanded: false });
    fireEvent.click(titles[1]!);
    fireEvent.click(titles[2]!);
    const answers = [...document.querySelectorAll('.custom-sss-answer')].map((a) => a.textContent);
    expect(answers).toEqual([
      'Çekilişler az kişiye yüksek Puan verilerek yapılmaktadır. Çekilişe katılan kullanıcıların çoğunluğuna çekilişten ödül çıkmamaktadır. ',
      'Her çekiliş birbirinden bağımsız olarak yapılır. Bu nedenle eğer çok şanslıysan birden fazla çekilişten Puan kazanabilirsin.  ',
    ]);
  });

  it('several cards stay open together; opened again, the page shows every card closed', () => {
    const { view } = mount(<LotteryHelp />);
    const titles = screen.getAllByRole('button', { expanded: false });
    fireEvent.click(titles[0]!);
    fireEvent.click(titles[4]!);
    fireEvent.click(titles[10]!);
    expect(screen.getAllByRole('button', { expanded: true })).toHaveLength(3);
    view.unmount();
    mount(<LotteryHelp />);
    expect(screen.queryAllByRole('button', { expanded: true })).toHaveLength(0);
    expect(document.querySelectorAll('.custom-sss')).toHaveLength(11);
  });
});
