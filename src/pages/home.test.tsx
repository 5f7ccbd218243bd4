import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { doc, setDoc, waitForPendingWrites, type Firestore } from 'firebase/firestore';
import { useState, type ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clients, rulesEnv } from '../../test/emulator';
import { heldTraces } from '../../test/traces';
import { FAILED_VIEW_RETRY, FAILED_VIEW_TEXT } from '../elements/custom_failed_view';
import { internetStatus, setInternetStatus, setUserUID } from '../helper/global';
import { setAuthentication, type Authentication } from '../platform/auth';
import type { ConnectionKind } from '../platform/connectivity';
import { db, setDatabase } from '../records/db';
import type { Live } from '../records/live';
import type { UserRecord } from '../records/user';
import { Home, homeView, isConnected } from './home';
import { showFeedbackCard } from '../helper/rating';

// The connectivity service, driven by the test.
const connection = vi.hoisted(() => ({ listeners: new Set<(kind: ConnectionKind) => void>() }));
vi.mock('../platform/connectivity', () => ({
  connectivity: {
    current: () => Promise.resolve('wifi'),
    onChange: (listener: (kind: ConnectionKind) => void) => {
      connection.listeners.add(listener);
      return () => connection.listeners.delete(listener);
    },
  },
}));
const report = (kind: ConnectionKind) => act(() => connection.listeners.forEach((l) => l(kind)));

// What a home starts and lets run on by itself (the push set-up, the own records kept in step), kept
// so that a test waits for it to end and none of it writes into the next test's database.
const started = vi.hoisted(() => [] as Promise<unknown>[]);
// How many times a home began to keep its own records in step: it begins in an idle moment.
const inStep = vi.hoisted(() => ({ runs: 0 }));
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
      inStep.runs += 1;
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

// Each inner stack shows its root page and a number of its own, so a fresh stack can be told apart.
const stacks = vi.hoisted(() => ({ made: 0 }));
vi.mock('../helper/app_navigator', () => ({
  AppNavigator: function AppNavigator({ root }: { root: ReactElement }) {
    const [id] = useState(() => ++stacks.made);
    const [page] = useState(root);
    return (
      <div data-testid="stack" data-stack={id}>
        {page}
      </div>
    );
  },
}));

let signedInUid: string | null = 'ali';
setAuthentication({ uid: () => signedInUid } as unknown as Authentication);

describe('what the live user view shows', () => {
  const ready = (value: UserRecord | null): Live<UserRecord | null> => ({ state: 'ready', value });
  it.each([
    { name: 'no answer yet', live: { state: 'waiting' } as const, view: 'loading' },
    {
      name: 'a failed subscription',
      live: { state: 'failed', error: new Error('x') } as const,
      view: 'failed',
    },
    { name: 'a missing record', live: ready(null), view: 'loading' },
    { name: 'no screen field', live: ready({ uid: 'a' }), view: 'home' },
    { name: 'screen null', live: ready({ uid: 'a', screen: null }), view: 'home' },
    { name: 'a message', live: ready({ uid: 'a', screen: 'Bakımdayız' }), view: 'message' },
    { name: 'an empty message', live: ready({ uid: 'a', screen: '' }), view: 'message' },
  ])('$name → $view', ({ live, view }) => {
    expect(homeView(live)).toBe(view);
  });
});

describe('the feedback card', () => {
  it.each([
    { leader_board: 100, comment: undefined, shown: false },
    { leader_board: 101, comment: undefined, shown: true },
    { leader_board: 499, comment: null, shown: true },
    { leader_board: 500, comment: undefined, shown: false },
    { leader_board: 250, comment: false, shown: true },
    { leader_board: 250, comment: true, shown: false },
    { leader_board: undefined, comment: undefined, shown: false },
  ])('leader_board $leader_board, comment $comment → $shown', ({ leader_board, comment, shown }) => {
    expect(showFeedbackCard({ leader_board, comment })).toBe(shown);
  });
});

describe('the connectivity gate', () => {
  let env: RulesTestEnvironment;
  const { admin } = clients(() => env);
  beforeAll(async () => {
    env = await rulesEnv('home');
    setUserUID('ali');
  });
  afterAll(async () => {
    await env.cleanup();
  });
  beforeEach(async () => {
    setDatabase(env.authenticatedContext('ali').firestore() as unknown as Firestore);
    await env.clearFirestore();
    await admin((fs) =>
      setDoc(doc(fs, 'users/ali'), { uid: 'ali', username: 'ali', money: 7, leader_board: 7 }),
    );
    setInternetStatus(true);
    signedInUid = 'ali';
  });

  const stackId = () => screen.getByTestId('stack').dataset.stack;

  it.each([
    { kind: 'wifi', online: true },
    { kind: 'mobile', online: true },
    { kind: 'none', online: false },
    { kind: 'other', online: false },
  ] as const)('a $kind report: online $online', ({ kind, online }) => {
    expect(isConnected(kind)).toBe(online);
    const { unmount } = render(<Home />);
    report(kind);
    expect(internetStatus()).toBe(online);
    if (online) {
      expect(screen.getByTestId('stack')).toBeInTheDocument();
    } else {
      expect(screen.getByText('İnternet bağlantınızı kontrol edin..')).toBeInTheDocument();
      expect(screen.queryByTestId('stack')).toBeNull();
    }
    unmount();
  });

  it('the same kind repeated keeps the stack; the connection back starts a fresh one', async () => {
    render(<Home />);
    expect(await screen.findByTestId('home-balance-text')).toHaveTextContent('7');
    const first = stackId();
    report('wifi');
    report('wifi');
    report('mobile');
    expect(stackId()).toBe(first);
    report('none');
    report('none');
    expect(screen.queryByTestId('stack')).toBeNull();
    report('wifi');
    expect(stackId()).not.toBe(first);
    expect(await screen.findByTestId('home')).toBeInTheDocument();
  });

  it('the banner steps aside while a dialog is open, also after the connection comes back', async () => {
    const { unmount } = render(<Home />);
    expect(await screen.findByTestId('home')).toBeInTheDocument();
    // The banner loads once the home has drawn.
    expect(await screen.findByTestId('simulated-banner')).toBeVisible();
    const dialog = document.createElement('div');
    dialog.setAttribute('aria-modal', 'true');
    document.body.append(dialog);
    await waitFor(() => expect(screen.getByTestId('simulated-banner')).not.toBeVisible());
    report('none');
    expect(screen.queryByTestId('simulated-banner')).toBeNull();
    report('wifi');
    await waitFor(() => expect(screen.getByTestId('simulated-banner')).not.toBeVisible());
    dialog.remove();
    await waitFor(() => expect(screen.getByTestId('simulated-banner')).toBeVisible());
    unmount();
    expect(screen.queryByTestId('simulated-banner')).toBeNull();
  });

  it('a refused record read: the failure view instead of the loading view for ever; its retry shows the home', async () => {
    setDatabase(env.unauthenticatedContext().firestore() as unknown as Firestore);
    const traces = heldTraces();
    render(<Home />);
    expect(await screen.findByTestId('failed-view')).toHaveTextContent(FAILED_VIEW_TEXT);
    expect(screen.queryByTestId('home-loading')).toBeNull();
    setDatabase(env.authenticatedContext('ali').firestore() as unknown as Firestore);
    const runs = inStep.runs;
    fireEvent.click(screen.getByRole('button', { name: FAILED_VIEW_RETRY }));
    expect(await screen.findByTestId('home-balance-text')).toHaveTextContent('7');
    expect(screen.queryByTestId('failed-view')).toBeNull();
    // The record that arrived is kept in step once the home has drawn; its end is waited for too.
    await waitFor(() => expect(inStep.runs).toBeGreaterThan(runs));
    // The push set-up the first home started met the refusing database too.
    await act(startedRunsEnded);
    expect(traces()).toContain('notificationInit: refused (FirebaseError permission-denied)');
    expect(traces().every((trace) => trace.endsWith(': refused (FirebaseError permission-denied)'))).toBe(
      true,
    );
  });

  it('after a sign-out on the inner stack the fresh stack starts at the sign-in choice', async () => {
    render(<Home />);
    expect(await screen.findByTestId('home')).toBeInTheDocument();
    signedInUid = null;
    report('none');
    report('wifi');
    await waitFor(() => expect(screen.getByTestId('intro')).toBeInTheDocument());
    expect(screen.queryByTestId('home')).toBeNull();
  });
});
