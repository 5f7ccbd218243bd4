import { act, renderHook, waitFor } from '@testing-library/react';
import { collection, doc, limit, orderBy, query, writeBatch, type Firestore } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { clients } from '../../test/emulator';
import { screenDatabase } from '../../test/screen_database';
import { holdTimers } from '../../test/timers';
import { db, setDatabase } from './db';
import { nextLimit, usePagedLiveQuery, type PageSteps } from './live';

const testEnv = screenDatabase('paged-live', 'ali');
const { admin } = clients(testEnv);

/** `count` catch records under drop 1, in catch order. */
async function seedCatchers(count: number, from = 0) {
  await admin(async (fs) => {
    const batch = writeBatch(fs);
    for (let i = from; i < from + count; i++) {
      batch.set(doc(fs, 'admin_money_3/1/users', `u${String(i).padStart(3, '0')}`), {
        username: `u${i}`,
        alinma_tarihi: 1000 + i,
      });
    }
    await batch.commit();
  });
}

/** The hook over the catchers of drop 1, recording every limit a query was built for. */
function mountList(steps: PageSteps) {
  const asked: number[] = [];
  const build = (rows: number) => {
    asked.push(rows);
    // `db()` is called when the query is built, so a client set before mounting is the one used.
    return query(collection(db(), 'admin_money_3/1/users'), orderBy('alinma_tarihi'), limit(rows));
  };
  // The rows of every render, null for one without rows (waiting or failed).
  const rendered: (number | null)[] = [];
  const view = renderHook(() => {
    const list = usePagedLiveQuery('catchers-of-1', build, steps);
    rendered.push(list.live.state === 'ready' ? list.live.value.length : null);
    return list;
  });
  const rows = () => rendered[rendered.length - 1] ?? null;
  // Waits until limit, row count and spinner agree in the same pass. The two numbers differ when
  // the data runs out: 3 rows under a limit of 4.
  const settled = async (count: number, rowLimit: number) =>
    waitFor(() => {
      expect(view.result.current.limit).toBe(rowLimit);
      expect(rows()).toBe(count);
      expect(view.result.current.loading).toBe(false);
    });
  // Looks up `atEnd` anew at each call, so it uses the callback of the latest render.
  const end = () => act(() => view.result.current.atEnd());
  return { view, asked, rows, rendered, settled, end };
}

describe('nextLimit', () => {
  // Without a step the limit jumps straight to the cap, and without either it stays put. A step
  // that would overshoot is cut: 4 + 2 gives 5 under a cap of 5.
  it.each([
    { steps: { first: 10, cap: 20 }, current: 10, next: 20 },
    { steps: { first: 10, cap: 20 }, current: 20, next: 20 },
    { steps: { first: 15, step: 10 }, current: 15, next: 25 },
    { steps: { first: 15, step: 10 }, current: 95, next: 105 },
    { steps: { first: 2, step: 2, cap: 5 }, current: 4, next: 5 },
    { steps: { first: 2, step: 2, cap: 5 }, current: 5, next: 5 },
    { steps: { first: 3 }, current: 3, next: 3 },
  ])('$steps from $current → $next', ({ steps, current, next }) => {
    expect(nextLimit(steps, current)).toBe(next);
  });
});

describe('usePagedLiveQuery', () => {
  it('repeated arrivals at the end grow the list one step at a time and never past the cap', async () => {
    await seedCatchers(12);
    const list = mountList({ first: 2, step: 2, cap: 5, stopWhenShort: false });
    await list.settled(2, 2);
    // Three end events at once are one arrival: one step.
    list.end();
    list.end();
    list.end();
    await list.settled(4, 4);
    list.end();
    await list.settled(5, 5);
    // Without a delay a step is taken at once, inside the end event: none is to come later.
    for (let i = 0; i < 5; i++) list.end();
    expect(list.view.result.current.limit).toBe(5);
    expect(Math.max(...list.asked)).toBe(5);
    expect(list.view.result.current.loading).toBe(false);
  });

  it('a list that stops when short: a short answer ends the growth until the list fills up again', async () => {
    await seedCatchers(3);
    const list = mountList({ first: 2, step: 2, stopWhenShort: true });
    await list.settled(2, 2);
    list.end();
    await list.settled(3, 4);
    // Without a delay a step is taken at once, inside the end event: none is to come later.
    list.end();
    list.end();
    expect(list.view.result.current.limit).toBe(4);
    expect(list.view.result.current.loading).toBe(false);
    // New records fill the list live, also while they are written; then the end asks for more again.
    await act(() => seedCatchers(3, 3));
    await waitFor(() => expect(list.rows()).toBe(4));
    list.end();
    await list.settled(6, 6);
  });

  it('a list that does not stop when short: every arrival at the end is a step, up to the cap', async () => {
    await seedCatchers(3);
    const list = mountList({ first: 2, step: 2, cap: 7, stopWhenShort: false });
    await list.settled(2, 2);
    list.end();
    await list.settled(3, 4);
    // Every row shows, and still each arrival asks for 2 more.
    list.end();
    await list.settled(3, 6);
    list.end();
    await list.settled(3, 7);
    // At the cap the end event takes no step, and without a delay none is to come later.
    list.end();
    expect(list.view.result.current.limit).toBe(7);
    expect([...new Set(list.asked)]).toEqual([2, 4, 6, 7]);
    expect(list.view.result.current.loading).toBe(false);
  });

  it('keeps the rows shown while the larger query loads', async () => {
    await seedCatchers(8);
    const list = mountList({ first: 3, step: 3, delayMs: 50, stopWhenShort: true });
    await list.settled(3, 3);
    const before = list.rendered.length;
    list.end();
    await list.settled(6, 6);
    // From the arrival at the end to the larger answer, every render still had the first rows.
    expect(list.rendered.slice(before).every((n) => n === 3 || n === 6)).toBe(true);
    expect(list.rendered.slice(before)).toContain(3);
  });

  it('waits the delay with the end spinner, and a screen closed meanwhile asks for nothing more', async () => {
    await seedCatchers(10);
    const first = mountList({ first: 2, step: 2, delayMs: 400, stopWhenShort: true });
    await first.settled(2, 2);
    first.end();
    expect(first.view.result.current.loading).toBe(true);
    expect(first.view.result.current.limit).toBe(2);
    await first.settled(4, 4);

    const delay = holdTimers(400);
    const second = mountList({ first: 2, step: 2, delayMs: 400, stopWhenShort: true });
    await second.settled(2, 2);
    second.end();
    expect(delay.pending()).toBe(1);
    second.view.unmount();
    expect(delay.pending()).toBe(0);
    expect(second.asked.every((rows) => rows === 2)).toBe(true);
  });

  it('a query that is refused reads as failed, with no end spinner; a retry asks again', async () => {
    await seedCatchers(3);
    setDatabase(testEnv().unauthenticatedContext().firestore() as unknown as Firestore);
    const list = mountList({ first: 2, step: 2, stopWhenShort: true });
    await waitFor(() => expect(list.view.result.current.live.state).toBe('failed'));
    expect(list.view.result.current.loading).toBe(false);
    setDatabase(testEnv().authenticatedContext('ali').firestore() as unknown as Firestore);
    act(() => list.view.result.current.retry());
    expect(list.view.result.current.live.state).toBe('waiting');
    await list.settled(2, 2);
  });
});
