import { act, renderHook, waitFor } from '@testing-library/react';
import { doc, setDoc, writeBatch } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { clients } from '../../test/emulator';
import { screenDatabase } from '../../test/screen_database';
import type { PagedList } from './live';
import { useLotteryResults, useLotteryWinners } from './lotteries';

const testEnv = screenDatabase('lottery-lists', 'ali');
const { admin } = clients(testEnv);

/** One of the screens' list hooks, noting every limit it queried with. */
function mountList<T>(useList: () => PagedList<T>) {
  const limits: number[] = [];
  const view = renderHook(() => {
    const list = useList();
    limits.push(list.limit);
    return list;
  });
  const rows = () => {
    const live = view.result.current.live;
    return live.state === 'ready' ? live.value.length : null;
  };
  const settled = (count: number) =>
    waitFor(() => {
      expect(rows()).toBe(count);
      expect(view.result.current.loading).toBe(false);
    });
  // With no delay (0 ms) a step is taken at once, inside the end event, or not at all.
  const end = () => act(() => view.result.current.atEnd());
  const distinct = () => [...new Set(limits)];
  return { view, settled, end, distinct };
}

describe('the lottery lists grow as their ends are reached', () => {
  it('27 winners: the limit goes 10, 20, 30, 40 at each arrival at the end, full answer or not', async () => {
    await admin(async (fs) => {
      const batch = writeBatch(fs);
      for (let i = 1; i <= 27; i++) {
        batch.set(doc(fs, 'admin_lottery_2/4/winners', `w${String(i)}`), {
          winner: `w${String(i)}`,
          username: 'k',
          ne_zaman: i,
        });
      }
      await batch.commit();
    });
    const list = mountList(() => useLotteryWinners('4', 0));
    const limit = () => list.view.result.current.limit;
    await list.settled(10);
    expect(limit()).toBe(10);
    list.end();
    await list.settled(20);
    expect(limit()).toBe(20);
    list.end();
    await list.settled(27);
    expect(limit()).toBe(30);
    // The answer held all 27: the next arrival still raises the limit, and the rows stay.
    list.end();
    await waitFor(() => expect(limit()).toBe(40));
    await list.settled(27);
    expect(list.distinct()).toEqual([10, 20, 30, 40]);
  });

  it('results: the 8 newest of 12, then 12, and never a query past 15', async () => {
    await admin(async (fs) => {
      for (let id = 1; id <= 20; id++) {
        await setDoc(doc(fs, 'admin_lottery_2', String(id)), {
          id,
          status: id <= 12 ? 6 : 1,
          ne_zaman_olacak: id,
        });
      }
    });
    const list = mountList(() => useLotteryResults(0));
    await list.settled(8);
    list.end();
    await list.settled(12);
    list.end();
    expect(list.distinct()).toEqual([8, 15]);

    // Eight more finished: 15 shown, and the cap holds. The list redraws while they are written.
    await act(() =>
      admin(async (fs) => {
        for (let id = 13; id <= 20; id++)
          await setDoc(doc(fs, 'admin_lottery_2', String(id)), { id, status: 6, ne_zaman_olacak: id });
      }),
    );
    await list.settled(15);
    list.end();
    expect(list.distinct()).toEqual([8, 15]);
  });
});
