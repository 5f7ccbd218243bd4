import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { doc, getDoc, setDoc, updateDoc, type DocumentData, type Firestore } from 'firebase/firestore';
import type { ReactElement } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clients, rulesEnv } from '../../test/emulator';
import { HomeGrid } from '../elements/custom_home_grid';
import {
  BarHostContext,
  NavigatorContext,
  setUserUID,
  type BarHost,
  type SpecialBar,
  type StackNavigator,
} from '../helper/global';
import { setDatabase as pointDatabaseAt } from '../records/db';
import { promotionFromData } from '../records/promotions';
import { MoneyShare } from './money_share';
import { UserMoneyDetail } from './user_money_detail';
import { nameOfPage } from '../helper/pages';
import { links } from '../platform/links';

const opened: string[] = [];
// Opening an address is noted instead of done.
vi.spyOn(links, 'openUrl').mockImplementation((url: string) => {
  opened.push(url);
  return Promise.resolve();
});
const NETWORK_NOW = 1_800_000_000_000;
const failOwnQuery = vi.hoisted(() => ({ on: false }));
const counted = vi.hoisted(() => [] as string[]);
const endsAsked = vi.hoisted(() => [] as string[]);
// The own-promotions query answers as refused while `failOwnQuery.on` is set; link counts and the
// ends a view asks for are noted.
vi.mock('../records/promotions', async (importOriginal) => {
  const real = await importOriginal<typeof import('../records/promotions')>();
  return {
    ...real,
    countClick: (id: string, fs?: Firestore) => {
      counted.push(id);
      return real.countClick(id, fs);
    },
    shotDownMoney: (...args: Parameters<typeof real.shotDownMoney>) => {
      endsAsked.push(args[0]);
      return real.shotDownMoney(...args);
    },
    useOwnPromotions: (uid: string | null, attempt?: number) => {
      const live = real.useOwnPromotions(uid, attempt);
      return failOwnQuery.on ? { state: 'failed' as const, error: new Error('refused') } : live;
    },
  };
});
vi.mock('../platform/network_time', () => ({ networkTime: { now: () => Promise.resolve(NETWORK_NOW) } }));

let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await rulesEnv('promotion-pages');
});
afterAll(async () => {
  await env.cleanup();
});
const signIn = (uid: string) => {
  setUserUID(uid);
  // A fresh client per test: a cached listen would resume past the emulator's clearing.
  pointDatabaseAt(env.authenticatedContext(uid).firestore() as unknown as Firestore);
};
beforeEach(async () => {
  signIn('bob');
  await env.clearFirestore();
  opened.length = 0;
  counted.length = 0;
  failOwnQuery.on = false;
});

const { admin, read } = clients(() => env);
const seedUser = (uid: string, money = 0) =>
  admin((fs) => setDoc(doc(fs, 'users', uid), { uid, username: uid, money, leader_board: 0 }));

const promotion = (id: number, over: DocumentData = {}): DocumentData => ({
  id,
  kim: 'ali',
  username: 'ali',
  avatar: null,
  aciklama: 'Sayfamı takip edin',
  miktar: 2000,
  kacar: 2,
  click: 0,
  link1: null,
  icon1: null,
  name1: '',
  acik: true,
  bitti: false,
  baslatma_tarihi: 100 + id,
  bitis_tarihi: null,
  olusturma_tarihi: id,
  ...over,
});
const seedPromotion = (id: number, places: number, over: DocumentData = {}) =>
  admin(async (fs) => {
    await setDoc(doc(fs, 'user_money_2', String(id)), promotion(id, over));
    await setDoc(doc(fs, 'user_money_2', String(id), 'kisi_sayisi', 'kisi_sayisi'), { kisi_sayisi: places });
  });

function mount(page: ReactElement) {
  const pushed: ReactElement[] = [];
  const bars: SpecialBar[] = [];
  const navigator: StackNavigator = {
    push: (p) => {
      pushed.push(p);
      return Promise.resolve();
    },
    replaceAll: () => Promise.resolve(),
    pop: () => Promise.resolve(),
  };
  const host: BarHost = {
    show: (bar) => {
      bars.push(bar);
      return { closed: Promise.resolve(), close: () => undefined };
    },
  };
  render(
    <NavigatorContext.Provider value={navigator}>
      <BarHostContext.Provider value={host}>{page}</BarHostContext.Provider>
    </NavigatorContext.Provider>,
  );
  return { pushed, bars };
}

describe('MoneyShare', () => {
  it('no promotion yet: the packages under the title bar, and the bonus dialog opens and closes', async () => {
    await seedUser('bob', 4200);
    mount(<MoneyShare />);
    expect(await screen.findByTestId('empty-money-share')).toBeInTheDocument();
    expect(screen.getByTestId('balance')).toHaveTextContent('4200');
    expect(screen.getByText("Minimum 1000 kişiye 2'şer puan.")).toBeInTheDocument();
    fireEvent.click(screen.getByText('%20 bonus.'));
    expect(screen.getByTestId('bonus-dialog')).toHaveTextContent(
      'Kısa bir süre için 2000 puan ve üzeri her tanıtımın tamamlandıktan sonra %20 puan geri iade.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Tamam' }));
    expect(screen.queryByTestId('bonus-dialog')).toBeNull();
  });

  it('a failed promotions query keeps the spinner and never offers the packages; "Tekrar dene" asks again', async () => {
    await seedUser('bob', 5000);
    await seedPromotion(4, 1000, { kim: 'bob', username: 'bob', acik: false, baslatma_tarihi: null });
    failOwnQuery.on = true;
    mount(<MoneyShare />);
    const retry = await screen.findByRole('button', { name: 'Tekrar dene' });
    expect(screen.getByTestId('money-share-spinner')).toBeInTheDocument();
    expect(screen.queryByTestId('empty-money-share')).toBeNull();
    // Still refused: the spinner and the retry stay.
    fireEvent.click(retry);
    expect(await screen.findByRole('button', { name: 'Tekrar dene' })).toBeInTheDocument();
    expect(screen.queryByTestId('empty-money-share')).toBeNull();
    failOwnQuery.on = false;
    fireEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(await screen.findByTestId('custom-user-money')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Tekrar dene' })).toBeNull();
    expect(screen.queryByTestId('empty-money-share')).toBeNull();
  });

  it('a created promotion: its card with "Kalan" = total and "Başlat"; a double tap starts it once', async () => {
    await seedUser('bob', 0);
    await seedPromotion(3, 1000, { kim: 'bob', username: 'bob', acik: false, baslatma_tarihi: null });
    const { bars } = mount(<MoneyShare />);
    expect(await screen.findByTestId('custom-user-money')).toHaveAttribute('data-layout', 'plain');
    await waitFor(() => expect(screen.getByTestId('figure-left')).toHaveTextContent('Kalan: 2000'));
    expect(screen.getByTestId('figure-total')).toHaveTextContent('Toplam: 2000');
    expect(screen.getByTestId('figure-each')).toHaveTextContent('Adet: 2');
    const start = screen.getByRole('button', { name: 'Başlat' });
    act(() => {
      start.click();
      start.click();
    });
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Başlat' })).toBeNull());
    await waitFor(() => expect(bars.map((b) => b.text)).toEqual(['Tanıtım başlatıldı.']));
    expect(await read('user_money_2/3')).toMatchObject({ acik: true });
  });

  it('an ended promotion gives way to the packages; the balance opens the wallet', async () => {
    await seedUser('bob', 0);
    await seedPromotion(1, 0, { kim: 'bob', acik: false, bitti: true, bitis_tarihi: 5 });
    const { pushed } = mount(<MoneyShare />);
    expect(await screen.findByTestId('empty-money-share')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('balance'));
    await waitFor(() => expect(pushed).toHaveLength(1));
    expect(nameOfPage(pushed[0]!)).toBe('Wallet');
  });

  it('a promotion whose last place went but which never ended is ended on the next view', async () => {
    await seedUser('bob', 0);
    await seedPromotion(2, 0, { kim: 'bob', username: 'bob' });
    mount(<MoneyShare />);
    expect(await screen.findByTestId('empty-money-share')).toBeInTheDocument();
    expect(await read('user_money_2/2')).toMatchObject({
      acik: false,
      bitti: true,
      bitis_tarihi: NETWORK_NOW,
    });
  });

  it('a promotion with places left is not ended by its view', async () => {
    await seedUser('bob', 0);
    await seedPromotion(2, 1, { kim: 'bob', username: 'bob' });
    endsAsked.length = 0;
    mount(<MoneyShare />);
    await waitFor(() => expect(screen.getByTestId('figure-left')).toHaveTextContent('Kalan: 2'));
    // A view asks for the end as it draws the count it found: this one asked for none.
    expect(endsAsked).toEqual([]);
    expect(await read('user_money_2/2')).toMatchObject({ acik: true, bitti: false, bitis_tarihi: null });
  });

  it('catches by others lower "Kalan" live; a photo record shows its title and photo', async () => {
    await seedUser('bob', 0);
    await seedPromotion(2, 500, {
      kim: 'bob',
      title: 'Kanalım',
      photo_link: 'https://pictures.test/sponsor/2.jpg',
      miktar: 2500,
      kacar: 5,
    });
    mount(<MoneyShare />);
    expect(await screen.findByTestId('custom-user-money')).toHaveAttribute('data-layout', 'photo');
    expect(screen.getByTestId('promo-title')).toHaveTextContent('Kanalım');
    await waitFor(() => expect(screen.getByTestId('figure-left')).toHaveTextContent('Kalan: 2500'));
    // The counter reaches the open card live, so the write runs inside act.
    await act(() =>
      admin((fs) => updateDoc(doc(fs, 'user_money_2/2/kisi_sayisi/kisi_sayisi'), { kisi_sayisi: 499 })),
    );
    await waitFor(() => expect(screen.getByTestId('figure-left')).toHaveTextContent('Kalan: 2495'));
    expect(screen.queryByRole('button', { name: 'Başlat' })).toBeNull();
  });
});

describe('HomeGrid', () => {
  it('no running promotion: nothing at all, once the query has answered', async () => {
    await seedPromotion(1, 10, { acik: false, baslatma_tarihi: null });
    mount(<HomeGrid />);
    expect(screen.getByTestId('home-grid-waiting')).toBeEmptyDOMElement();
    expect(await screen.findByTestId('home-grid-empty')).toBeEmptyDOMElement();
    expect(screen.queryByTestId('home-grid-waiting')).toBeNull();
  });

  it('a refused query draws nothing', async () => {
    pointDatabaseAt(env.unauthenticatedContext().firestore() as unknown as Firestore);
    await seedPromotion(1, 10);
    mount(<HomeGrid />);
    expect(await screen.findByTestId('home-grid-failed')).toBeEmptyDOMElement();
    expect(screen.queryByTestId('home-grid')).toBeNull();
  });

  it('seven running: the six started last, latest first; caught ones read " Kazandın"; a tap opens the page', async () => {
    for (let id = 1; id <= 7; id++)
      await seedPromotion(id, 10, { username: `u${id}`, kacar: id === 7 ? 3 : 2 });
    await admin((fs) =>
      setDoc(doc(fs, 'user_money_2/6/users/bob'), { para_id: 6, user_id: 'bob', alinma_tarihi: 1 }),
    );
    const { pushed } = mount(<HomeGrid />);
    await waitFor(() => expect(screen.getAllByTestId('grid-tile')).toHaveLength(6));
    const tiles = screen.getAllByTestId('grid-tile');
    expect(tiles.map((t) => t.querySelector('.tile-username')?.textContent)).toEqual([
      'u7',
      'u6',
      'u5',
      'u4',
      'u3',
      'u2',
    ]);
    await waitFor(() =>
      expect(tiles[1]!.querySelector('.tile-footer')).toHaveAttribute('data-variant', 'caught'),
    );
    expect(tiles[1]).toHaveTextContent('2 Kazandın');
    await waitFor(() => expect(tiles[0]).toHaveTextContent('3 Yakala'));
    fireEvent.click(tiles[0]!);
    await waitFor(() => expect(pushed).toHaveLength(1));
    expect(nameOfPage(pushed[0]!)).toBe('UserMoneyDetail');
    expect((pushed[0]!.props as { data: { id: number } }).data.id).toBe(7);
  });
});

describe('UserMoneyDetail', () => {
  const open = async (id: string) => {
    let data: DocumentData | null = null;
    await admin(async (fs) => {
      data = (await getDoc(doc(fs, 'user_money_2', id))).data() ?? null;
    });
    return mount(<UserMoneyDetail data={promotionFromData(id, data!)} />);
  };

  it('the last place: the catch credits the user, shows " Kazandın", and ends the promotion on network time', async () => {
    await seedUser('bob', 40);
    await seedPromotion(5, 1, { kacar: 4, miktar: 4 });
    await open('5');
    await waitFor(() => expect(screen.getByTestId('balance')).toHaveTextContent('40'));
    const button = await screen.findByRole('button', { name: /Yakala/ });
    expect(button).toHaveTextContent('4 Yakala');
    act(() => {
      button.click();
      button.click();
    });
    await waitFor(() => expect(screen.getByTestId('catch-area')).toHaveTextContent('4 Kazandın'));
    await waitFor(() => expect(screen.getByTestId('balance')).toHaveTextContent('44'));
    expect(await read('users/bob')).toMatchObject({ money: 44, leader_board: 4 });
    expect(await read('user_money_2/5/kisi_sayisi/kisi_sayisi')).toEqual({ kisi_sayisi: 0 });
    await waitFor(async () =>
      expect(await read('user_money_2/5')).toMatchObject({
        bitti: true,
        acik: false,
        bitis_tarihi: NETWORK_NOW,
      }),
    );
  });

  it('no place left (from a stale grid): no credit, " Yakala" again, and the promotion ends', async () => {
    await seedUser('bob', 0);
    await seedPromotion(6, 0);
    await open('6');
    fireEvent.click(await screen.findByRole('button', { name: /Yakala/ }));
    await waitFor(async () => expect(await read('user_money_2/6')).toMatchObject({ bitti: true }));
    await waitFor(() => expect(screen.getByTestId('catch-area')).toHaveAttribute('data-variant', 'catch'));
    expect(await read('users/bob')).toMatchObject({ money: 0 });
    expect(await read('user_money_2/6/users/bob')).toBeNull();
  });

  it('opened on a promotion with no place left that never ended: it ends without a tap', async () => {
    await seedUser('bob', 0);
    await seedPromotion(6, 0);
    await open('6');
    await waitFor(async () =>
      expect(await read('user_money_2/6')).toMatchObject({
        acik: false,
        bitti: true,
        bitis_tarihi: NETWORK_NOW,
      }),
    );
    expect(await read('users/bob')).toMatchObject({ money: 0 });
  });

  it('already caught on another phone: " Kazandın" at once, nothing to tap', async () => {
    await seedUser('bob', 0);
    await seedPromotion(7, 10);
    await admin((fs) =>
      setDoc(doc(fs, 'user_money_2/7/users/bob'), { para_id: 7, user_id: 'bob', alinma_tarihi: 1 }),
    );
    await open('7');
    await waitFor(() => expect(screen.getByTestId('catch-area')).toHaveAttribute('data-variant', 'caught'));
    expect(screen.queryByRole('button', { name: /Yakala/ })).toBeNull();
  });

  it.each([
    {
      name: 'a web link of another user opens and counts',
      viewer: 'bob',
      link: 'https://www.instagram.com/ali',
      opens: true,
      clicks: 1,
    },
    {
      name: 'the creator’s own tap opens but does not count',
      viewer: 'ali',
      link: 'https://www.instagram.com/ali',
      opens: true,
      clicks: 0,
    },
    {
      name: 'a script address is never opened (the tap still counts)',
      viewer: 'bob',
      link: 'javascript:alert(1)',
      opens: false,
      clicks: 1,
    },
  ])('$name', async ({ viewer, link, opens, clicks }) => {
    signIn(viewer);
    await seedUser(viewer, 0);
    await seedPromotion(8, 10, { link1: link, icon1: 'instagram-logo', name1: 'ali' });
    await open('8');
    fireEvent.click(await screen.findByRole('button', { name: 'ali' }));
    // The open is awaited first, then the count is written without waiting for it.
    if (opens) await waitFor(() => expect(opened).toEqual([link]));
    await waitFor(async () => expect((await read('user_money_2/8'))?.click).toBe(clicks), {
      timeout: 5000,
    });
    // Both steps are over now: a count arrives only after the open step, and no count follows an open.
    expect(opened).toEqual(opens ? [link] : []);
    expect(counted).toEqual(clicks ? ['8'] : []);
  });

  it('a photo promotion shows its title and photo; without all three link fields no link button', async () => {
    await seedUser('bob', 0);
    await seedPromotion(9, 10, {
      title: 'Başlığım',
      photo_link: 'https://pictures.test/9.jpg',
      link1: 'https://x.test',
      icon1: null,
    });
    await open('9');
    expect(screen.getByTestId('promo-title')).toHaveTextContent('Başlığım');
    expect(screen.getByTestId('promo-photo')).toBeInTheDocument();
    expect(document.querySelector('.promo-link')).toBeNull();
  });
});
