import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { doc, setDoc, updateDoc, waitForPendingWrites } from 'firebase/firestore';
import { useState, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenDatabase } from '../../test/screen_database';
import { NavigatorContext, setInternetStatus, type StackNavigator } from '../helper/global';
import { nameOfPage } from '../helper/pages';
import { setAuthentication, type Authentication } from '../platform/auth';
import { db } from '../records/db';
import { Home } from './home';
import { clients } from '../../test/emulator';
import { heldTraces } from '../../test/traces';

vi.mock('../platform/connectivity', () => ({
  connectivity: { current: () => Promise.resolve('wifi'), onChange: () => () => undefined },
}));
// The inner stack shows its root page and records what is pushed on it.
const stack = vi.hoisted(() => ({ pushed: [] as ReactElement[] }));
vi.mock('../helper/app_navigator', () => ({
  AppNavigator: function AppNavigator({ root }: { root: ReactElement }) {
    const [page] = useState(root);
    const [navigator] = useState<StackNavigator>(() => ({
      push: (p) => {
        stack.pushed.push(p);
        return Promise.resolve();
      },
      replaceAll: () => Promise.resolve(),
      pop: () => Promise.resolve(),
    }));
    return <NavigatorContext.Provider value={navigator}>{page}</NavigatorContext.Provider>;
  },
}));

// What a home starts and lets run on by itself (the push set-up, the own records kept in step), kept
// so that a test waits for it to end and none of it writes into the next test's database.
const started = vi.hoisted(() => [] as Promise<unknown>[]);
vi.mock('../records/push_setup', async (importOriginal) => {
  const real = await importOriginal<typeof import('../records/push_setup')>();
  return {
    ...real,
    notificationInit: (...args: Parameters<typeof real.notificationInit>) => {
      const run = real.notificationInit(...args);
      started.push(run);
      return run;
    },
  };
});
vi.mock('../records/own_records', async (importOriginal) => {
  const real = await importOriginal<typeof import('../records/own_records')>();
  return {
    ...real,
    keepOwnRecordsInStep: (...args: Parameters<typeof real.keepOwnRecordsInStep>) => {
      const run = real.keepOwnRecordsInStep(...args);
      started.push(run);
      return run;
    },
  };
});
const startedRunsEnded = async () => {
  await Promise.allSettled(started.splice(0));
  // The topic list they write without waiting.
  await waitForPendingWrites(db());
};
afterEach(async () => {
  cleanup();
  await startedRunsEnded();
});

setAuthentication({ uid: () => 'ali' } as unknown as Authentication);
const testEnv = screenDatabase('home-entries', 'ali');
const { admin } = clients(testEnv);

describe('the entries that hand over the home screen’s record', () => {
  it.each([
    { entry: 'Davet Kodum', page: 'RefCode' },
    { entry: 'Bildirimler', page: 'Notifications' },
  ])(
    '"$entry" waits for the record, then opens $page with the record as it stands',
    async ({ entry, page }) => {
      setInternetStatus(true);
      stack.pushed.length = 0;
      const traces = heldTraces();
      render(<Home />);
      // No record yet: the loading view, and no entry that could hand over nothing.
      expect(await screen.findByTestId('home-loading')).toBeInTheDocument();
      expect(screen.queryByText(entry)).toBeNull();

      // The record and its later change: the screen may redraw while the writes are under way.
      await act(() => admin((fs) => setDoc(doc(fs, 'users/ali'), { uid: 'ali', username: 'ali', money: 3 })));
      expect(await screen.findByTestId('home')).toBeInTheDocument();
      await act(() => admin((fs) => updateDoc(doc(fs, 'users/ali'), { money: 9, ref_code: 'ali' })));
      await waitFor(() => expect(screen.getByTestId('home-balance-text')).toHaveTextContent('9'));

      fireEvent.click(screen.getByTestId('menu-button'));
      fireEvent.click(screen.getByText(entry));
      await waitFor(() => expect(stack.pushed.map(nameOfPage)).toContain(page));
      const opened = stack.pushed.find((p) => nameOfPage(p) === page);
      expect(opened?.props).toEqual({
        data: expect.objectContaining({ uid: 'ali', money: 9, ref_code: 'ali' }),
      });
      // The push set-up started before there was a record: refused, unless the record came first.
      await act(startedRunsEnded);
      expect(
        traces().filter((t) => t !== 'notificationInit: refused (FirebaseError permission-denied)'),
      ).toEqual([]);
    },
  );
});
