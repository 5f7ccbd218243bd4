// @vitest-environment jsdom
// The leader boards on 1,000 users: what one opening reads and how soon its first rows arrive, what
// scrolling to the cap reads, and what one catch by one listed user costs every board that is open.
// The boards run through their own paged hook; every document a listener delivers is counted.
import { act, renderHook, waitFor } from '@testing-library/react';
import { doc, getDoc, setDoc, writeBatch, type Firestore } from 'firebase/firestore';
import { it, vi } from 'vitest';
import { benchProject, writeFigures } from './measure_support';
import { seedUser } from '../test/emulator';

// Documents read from the server, per listener, as the database bills a listen: the whole answer of
// its first snapshot from the server, then each document added or changed. Answers the client gives
// from its own cache read nothing.
const delivered = vi.hoisted(() => ({ byListener: new Map<number, number>(), next: 0 }));
vi.mock('firebase/firestore', async (importOriginal) => {
  const original = await importOriginal<typeof import('firebase/firestore')>();
  type Snapshot = {
    metadata: { fromCache: boolean };
    size?: number;
    docChanges?: () => { type: string }[];
    exists?: () => boolean;
  };
  return {
    ...original,
    onSnapshot: (target: unknown, ...rest: unknown[]) => {
      const id = delivered.next++;
      delivered.byListener.set(id, 0);
      let served = false;
      const index = rest.findIndex((r) => typeof r === 'function');
      const next = rest[index] as (snapshot: Snapshot) => void;
      rest[index] = (snapshot: Snapshot) => {
        if (!snapshot.metadata.fromCache) {
          const docs = !served
            ? (snapshot.size ?? (snapshot.exists?.() ? 1 : 0))
            : (snapshot.docChanges?.().filter((c) => c.type !== 'removed').length ?? 1);
          served = true;
          delivered.byListener.set(id, (delivered.byListener.get(id) ?? 0) + docs);
        }
        next(snapshot);
      };
      return (original.onSnapshot as (...args: unknown[]) => () => void)(target, ...rest);
    },
  };
});

const { boardSteps, useBoard } = await import('../src/records/boards');
const { setDatabase } = await import('../src/records/db');
const { giveDropMoney } = await import('../src/records/drops');

const USERS = Number(process.env.BENCH_BOARD_USERS ?? 1000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const OPEN_BOARDS = (process.env.BENCH_OPEN_BOARDS ?? '1,10,50').split(',').map(Number);
const CAPS = { leader_board: 100, share: 50 } as const;

const project = benchProject('bench-boards');

const uidOf = (i: number) => `p${String(i).padStart(4, '0')}`;
const totalDelivered = () => [...delivered.byListener.values()].reduce((a, b) => a + b, 0);

/** 1,000 accounts with record and profile; points fall with i, every second one has sponsored. */
async function seed() {
  await project.env().clearFirestore();
  await project.env().withSecurityRulesDisabled(async (ctx) => {
    const fs = ctx.firestore() as unknown as Firestore;
    for (let from = 0; from < USERS; from += 250) {
      const batch = writeBatch(fs);
      for (let i = from; i < Math.min(USERS, from + 250); i++) {
        const profile = {
          uid: uidOf(i),
          username: `kisi${i}`,
          leader_board: 100_000 - i * 10,
          ...(i % 2 === 0 ? { share: 50_000 - i * 10 } : {}),
        };
        batch.set(doc(fs, 'users', uidOf(i)), { ...profile, money: 0 });
        batch.set(doc(fs, 'profiles', uidOf(i)), profile);
      }
      await batch.commit();
    }
    await setDoc(doc(fs, 'admin_money_3', '1'), {
      id: 1,
      kacar: 5,
      count: 1000,
      baslatma_tarihi: Date.now() - 60_000,
      bitis_tarihi: null,
    });
  });
}

/** A viewer's phone: its own client, its connection already open, as the app's is. */
async function viewer(name: string): Promise<Firestore> {
  const fs = project.env().authenticatedContext(name).firestore() as unknown as Firestore;
  await getDoc(doc(fs, 'admin_money_3', '1'));
  return fs;
}

type Key = keyof typeof CAPS;

/** Opens one board through its hook on `fs`; resolves at its first rows. */
async function openBoard(fs: Firestore, key: Key) {
  setDatabase(fs);
  const view = renderHook(() => useBoard(key, boardSteps(CAPS[key], 0)));
  await waitFor(() => {
    const live = view.result.current.live;
    if (live.state !== 'ready' || live.value.length < 10) throw new Error('no rows yet');
  });
  // The server's answer, not only what the client had at hand.
  await waitFor(() => {
    if (totalDelivered() === 0) throw new Error('no answer from the server yet');
  });
  return view;
}

it('the boards on 1,000 users', async () => {
  await seed();
  const results: Record<string, unknown> = { users: USERS };

  // One opening of each board by a new viewer: documents delivered and time to its first rows.
  for (const key of ['leader_board', 'share'] as const) {
    const rounds = [];
    for (let r = 0; r < ROUNDS; r++) {
      const fs = await viewer(`open_${key}_${r}`);
      delivered.byListener.clear();
      const t0 = performance.now();
      const view = await openBoard(fs, key);
      const firstRowsMs = performance.now() - t0;
      const docs = totalDelivered();
      // On to the cap, one arrival at the end at a time, each once the last step has its full answer.
      for (;;) {
        const before = view.result.current.limit;
        act(() => view.result.current.atEnd());
        const limit = view.result.current.limit;
        if (limit === before) break;
        await waitFor(() => {
          const { live, loading } = view.result.current;
          if (loading || live.state !== 'ready' || live.value.length < limit) throw new Error('loading');
        });
      }
      rounds.push({ firstRowsMs, docs, toCapDocs: totalDelivered(), limit: view.result.current.limit });
      view.unmount();
    }
    results[`open_${key}`] = rounds;
  }

  // One catch by the user in fifth place, seen by every open board of both kinds.
  const rise: Record<string, unknown> = {};
  for (const boards of OPEN_BOARDS) {
    await seed();
    await project.env().withSecurityRulesDisabled(async (ctx) => {
      const fs = ctx.firestore() as unknown as Firestore;
      await seedUser(fs, 'riser', { username: 'yukselen', money: 0, leader_board: 99_965, share: 49_965 });
      await seedUser(fs, 'outsider', { username: 'disarida', money: 0, leader_board: 10, share: 10 });
    });
    const views = [];
    for (let v = 0; v < boards; v++) {
      const fs = await viewer(`watch_${v}`);
      views.push(await openBoard(fs, 'leader_board'), await openBoard(fs, 'share'));
    }
    const catchOf = async (uid: string, username: string) => {
      delivered.byListener.clear();
      const phone = project.env().authenticatedContext(uid).firestore() as unknown as Firestore;
      const result = await giveDropMoney(uid, '1', 5, { username, avatar: null }, phone);
      if (result !== 'caught') throw new Error(`catch: ${result}`);
      // Long enough for every open listener to hear of the commit.
      await new Promise((r) => setTimeout(r, 1500));
      return totalDelivered();
    };
    rise[boards] = {
      listed: await catchOf('riser', 'yukselen'),
      unlisted: await catchOf('outsider', 'disarida'),
      listeners: views.length,
    };
    for (const view of views) view.unmount();
  }
  results.rise = rise;

  writeFigures('boards.json', results);
});
