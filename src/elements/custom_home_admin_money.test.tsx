import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { deleteDoc, doc, setDoc, updateDoc, type DocumentData, type Firestore } from 'firebase/firestore';
import type { ReactElement } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clients, rulesEnv } from '../../test/emulator';
import { NavigatorContext, setUserUID, type StackNavigator } from '../helper/global';
import { setDatabase } from '../records/db';

// The real catch, counted.
const counted = vi.hoisted(() => ({ giveDropMoney: 0 }));
vi.mock('../records/drops', async (importOriginal) => {
  const real = await importOriginal<typeof import('../records/drops')>();
  return {
    ...real,
    giveDropMoney: (...args: Parameters<typeof real.giveDropMoney>) => {
      counted.giveDropMoney++;
      return real.giveDropMoney(...args);
    },
  };
});

import { HomeMoney } from './custom_home_admin_money';

let env: RulesTestEnvironment;
const { admin, read } = clients(() => env);
beforeAll(async () => {
  env = await rulesEnv('home-money');
  setUserUID('ali');
});
afterAll(async () => {
  await env.cleanup();
});
beforeEach(async () => {
  // A fresh client per test: a cached listen would resume past the emulator's clearing.
  setDatabase(env.authenticatedContext('ali').firestore() as unknown as Firestore);
  counted.giveDropMoney = 0;
  await env.clearFirestore();
  await admin((fs) =>
    setDoc(doc(fs, 'users/ali'), { uid: 'ali', username: 'ali', money: 10, leader_board: 10 }),
  );
});

const t0 = Date.now() - 3_600_000;
const notStarted = { baslatma_tarihi: null, bitis_tarihi: null };
const running = { baslatma_tarihi: t0, bitis_tarihi: null };
const finished = { baslatma_tarihi: t0, bitis_tarihi: t0 + 60_000 };
const endEmpty = { baslatma_tarihi: t0, bitis_tarihi: '' };
const putDrop = (id: number, fields: DocumentData, kacar = 5) =>
  admin((fs) => setDoc(doc(fs, 'admin_money_3', String(id)), { id, kacar, count: 100, ...fields }));

function mount(props: { onTap?: () => void; lottery?: ReactElement } = {}) {
  const pushed: ReactElement[] = [];
  const navigator: StackNavigator = {
    push: (page) => {
      pushed.push(page);
      return Promise.resolve();
    },
    replaceAll: () => Promise.resolve(),
    pop: () => Promise.resolve(),
  };
  render(
    <NavigatorContext.Provider value={navigator}>
      <HomeMoney
        username="ali"
        avatar={null}
        onTap={props.onTap ?? (() => undefined)}
        lottery={props.lottery}
      />
    </NavigatorContext.Provider>,
  );
  return { pushed };
}
const lower = () => screen.getByTestId('home-money-lower');
const variant = () => lower().dataset.variant;
const cardNumbers = () => screen.queryAllByTestId('history-number').map((e) => e.textContent);

describe('phases of the newest drop', () => {
  it.each([
    { phase: 'not started', d0: notStarted, upper: ['No: 1'], lower: 'brand' },
    { phase: 'running', d0: running, upper: ['No: 1'], lower: 'catch' },
    { phase: 'finished', d0: finished, upper: ['No: 2'], lower: 'brand' },
    { phase: 'end empty', d0: endEmpty, upper: ['No: 1'], lower: 'brand' },
  ])('$phase: upper card $upper, lower card $lower', async ({ d0, upper, lower }) => {
    await putDrop(1, finished);
    await putDrop(2, d0);
    mount();
    await waitFor(() => expect(variant()).toBe(lower));
    await waitFor(() => expect(cardNumbers()).toEqual(upper));
  });

  it.each([
    { name: 'no drop at all', drops: [], cards: 1, lower: 'brand' },
    { name: 'one running drop', drops: [running], cards: 0, lower: 'catch' },
    { name: 'one finished drop', drops: [finished], cards: 1, lower: 'brand' },
  ])('$name', async ({ drops, cards, lower }) => {
    for (const [i, fields] of drops.entries()) await putDrop(i + 1, fields);
    mount();
    await waitFor(() => expect(variant()).toBe(lower));
    expect(document.querySelectorAll('.custom-history')).toHaveLength(cards);
  });

  it('follows the operator live: start shows the button, end shows the card', async () => {
    await putDrop(1, notStarted);
    mount();
    await waitFor(() => expect(variant()).toBe('brand'));
    // The operator's writes reach the open card live, so they run inside act.
    await act(() => admin((fs) => updateDoc(doc(fs, 'admin_money_3/1'), { baslatma_tarihi: Date.now() })));
    await waitFor(() => expect(lower()).toHaveTextContent('5 Yakala !'));
    await act(() => admin((fs) => updateDoc(doc(fs, 'admin_money_3/1'), { bitis_tarihi: Date.now() })));
    await waitFor(() => expect(variant()).toBe('brand'));
    expect(cardNumbers()).toEqual(['No: 1']);
  });
});

describe('catching', () => {
  it('a tap catches once: spinner, then " Kazandın" and the raised balance', async () => {
    await putDrop(1, running, 7);
    mount();
    await waitFor(() => expect(variant()).toBe('catch'));
    act(() => {
      fireEvent.click(lower());
      fireEvent.click(lower());
    });
    expect(variant()).toBe('busy');
    fireEvent.click(lower());
    await waitFor(() => expect(variant()).toBe('caught'));
    expect(lower()).toHaveTextContent('7 Kazandın');
    expect(counted.giveDropMoney).toBe(1);
    expect(await read('users/ali')).toMatchObject({ money: 17, leader_board: 17 });
    expect(await read('admin_money_3/1/users/ali')).toEqual({
      username: 'ali',
      alinma_tarihi: expect.any(Number),
      catch_key: expect.any(String),
    });
    fireEvent.click(lower());
    expect(counted.giveDropMoney).toBe(1);
  });

  it('already caught on another phone: the white " Kazandın" card, a tap does nothing', async () => {
    await putDrop(1, running);
    await admin((fs) => setDoc(doc(fs, 'admin_money_3/1/users/ali'), { username: 'ali', alinma_tarihi: 1 }));
    mount();
    await waitFor(() => expect(variant()).toBe('caught'));
    fireEvent.click(lower());
    expect(counted.giveDropMoney).toBe(0);
  });

  it('a failed catch shows " Yakala !" again and the user can tap once more', async () => {
    await putDrop(1, running);
    // Without a user record the credit cannot be written, so the catch fails as a whole.
    await admin((fs) => deleteDoc(doc(fs, 'users/ali')));
    mount();
    await waitFor(() => expect(variant()).toBe('catch'));
    fireEvent.click(lower());
    expect(variant()).toBe('busy');
    await waitFor(() => expect(variant()).toBe('catch'));
    expect(lower()).toHaveTextContent('5 Yakala !');
    expect(counted.giveDropMoney).toBe(1);
    expect(await read('admin_money_3/1/users/ali')).toBeNull();
    await act(() => admin((fs) => setDoc(doc(fs, 'users/ali'), { uid: 'ali', username: 'ali', money: 0 })));
    fireEvent.click(lower());
    await waitFor(() => expect(variant()).toBe('caught'));
    expect(await read('users/ali')).toMatchObject({ money: 5 });
  });

  it('the wait of a caught drop stays with it: the next drop the operator starts catches at the first tap', async () => {
    await putDrop(1, running, 7);
    mount();
    await waitFor(() => expect(variant()).toBe('catch'));
    fireEvent.click(lower());
    await waitFor(() => expect(variant()).toBe('caught'));
    await act(async () => {
      await admin((fs) => updateDoc(doc(fs, 'admin_money_3/1'), { bitis_tarihi: Date.now() }));
      await putDrop(2, running, 3);
    });
    await waitFor(() => expect(variant()).toBe('catch'));
    expect(lower()).toHaveTextContent('3 Yakala !');
    fireEvent.click(lower());
    expect(variant()).toBe('busy');
    await waitFor(() => expect(variant()).toBe('caught'));
    expect(counted.giveDropMoney).toBe(2);
    expect(await read('users/ali')).toMatchObject({ money: 20 });
  });

  it('a drop whose points are not a whole number starts nothing', async () => {
    await putDrop(1, running, 2.5);
    mount();
    await waitFor(() => expect(variant()).toBe('catch'));
    fireEvent.click(lower());
    expect(variant()).toBe('catch');
    expect(counted.giveDropMoney).toBe(0);
  });
});

describe('taps', () => {
  it('the upper card runs onTap, then opens the catchers of the shown drop', async () => {
    await putDrop(1, finished);
    const onTap = vi.fn();
    const { pushed } = mount({ onTap });
    await waitFor(() => expect(cardNumbers()).toEqual(['No: 1']));
    fireEvent.click(document.querySelector('.custom-history')!);
    expect(onTap).toHaveBeenCalledOnce();
    await waitFor(() => expect(pushed).toHaveLength(1));
    expect(pushed[0]!.props).toEqual({ id: '1' });
  });

  it('the blank card opens nothing; the brand card opens the lotteries', async () => {
    const onTap = vi.fn();
    const lottery = <div>çekiliş</div>;
    const { pushed } = mount({ onTap, lottery });
    await waitFor(() => expect(variant()).toBe('brand'));
    fireEvent.click(document.querySelector('.custom-history')!);
    fireEvent.click(lower());
    await waitFor(() => expect(pushed).toEqual([lottery]));
    expect(onTap).not.toHaveBeenCalled();
  });
});
