// What the lottery screen does, apart from how it looks: its two queries, asked again on a pull or
// after a failure with only the newest answer shown, and the join with its checks and outcomes.
import { logFailure } from '../platform/log';
import {
  getActiveLotteries,
  getNewestFinished,
  joinLottery,
  lotteryKey,
  type JoinOutcome,
  type LotteryRecord,
} from '../records/lotteries';

/** The count of a joined card rises this long after the join, when the list has caught up. */
export const JOIN_SETTLE_MS = 2000;

export type ListState = 'loading' | 'refreshing' | 'ready' | 'failed';

/** What the screen shows of its two queries. */
export interface LotteryLists {
  lotteries: LotteryRecord[];
  listState: ListState;
  last: LotteryRecord | null;
  /** Whether the query for the newest finished lottery has answered (found one or not, or failed). */
  lastAnswered: boolean;
}

export const FIRST_LOAD: LotteryLists = {
  lotteries: [],
  listState: 'loading',
  last: null,
  lastAnswered: false,
};

export type LotteryEvent =
  /** A pull: both lists empty, without the spinner of the first load. */
  | { kind: 'refresh' }
  /** After a failure: both lists again, under the spinner of the first load. */
  | { kind: 'retry' }
  | { kind: 'list'; found: LotteryRecord[] }
  | { kind: 'listFailed' }
  | { kind: 'last'; found: LotteryRecord | null }
  | { kind: 'lastFailed' }
  /** A join that the list loaded before it does not hold yet. */
  | { kind: 'joined'; id: string };

export function lotteryLists(state: LotteryLists, event: LotteryEvent): LotteryLists {
  switch (event.kind) {
    case 'refresh':
      return {
        ...state,
        last: null,
        lotteries: [],
        listState: state.listState === 'loading' ? 'loading' : 'refreshing',
      };
    case 'retry':
      return { ...state, last: null, lotteries: [], listState: 'loading' };
    case 'list':
      return { ...state, lotteries: event.found, listState: 'ready' };
    case 'listFailed':
      return { ...state, listState: 'failed' };
    case 'last':
      return { ...state, last: event.found, lastAnswered: true };
    case 'lastFailed':
      return { ...state, lastAnswered: true };
    case 'joined':
      return {
        ...state,
        lotteries: state.lotteries.map((l) =>
          lotteryKey(l) === event.id ? { ...l, count: (l.count ?? 0) + 1 } : l,
        ),
      };
  }
}

/** The two queries; the tests put their own in. */
export interface LotteryQueries {
  getActiveLotteries: () => Promise<LotteryRecord[]>;
  getNewestFinished: () => Promise<LotteryRecord | null>;
}

const realQueries: LotteryQueries = {
  getActiveLotteries: () => getActiveLotteries(),
  getNewestFinished: () => getNewestFinished(),
};

/**
 * The loads of one open screen. Each load has its number; only the answer of the newest one is
 * shown, so two loads that overlap never show a lottery twice, and nothing lands once the screen
 * has closed.
 */
export function lotteryLoads(show: (event: LotteryEvent) => void, queries: LotteryQueries = realQueries) {
  let listLoad = 0;
  let lastLoad = 0;
  let open = true;
  const loadLast = () => {
    const load = ++lastLoad;
    queries.getNewestFinished().then(
      (found) => {
        if (open && load === lastLoad) show({ kind: 'last', found });
      },
      (error: unknown) => {
        logFailure('newest finished lottery', error);
        if (open && load === lastLoad) show({ kind: 'lastFailed' });
      },
    );
  };
  const loadList = () => {
    const load = ++listLoad;
    queries.getActiveLotteries().then(
      (found) => {
        if (open && load === listLoad) show({ kind: 'list', found });
      },
      (error: unknown) => {
        logFailure('active lotteries', error);
        if (open && load === listLoad) show({ kind: 'listFailed' });
      },
    );
  };
  const again = (event: LotteryEvent) => {
    show(event);
    loadLast();
    loadList();
  };
  return {
    /** The screen opened: the state starts empty, so the first load only asks. */
    opened: () => {
      open = true;
      loadLast();
      loadList();
    },
    closed: () => {
      open = false;
    },
    refresh: () => again({ kind: 'refresh' }),
    retry: () => again({ kind: 'retry' }),
    /** The number of the newest list load, to tell whether a list arrived since. */
    listLoad: () => listLoad,
  };
}

export type LotteryLoads = ReturnType<typeof lotteryLoads>;

export type JoinResult =
  /** Too few tokens: the dialog with the price. */
  | { kind: 'tokens'; price: number }
  /** Joined; `listLoad` is the list load the join started under. */
  | { kind: 'joined'; id: string; listLoad: number }
  /** The card's entry read turns its bar into "Çekilişe Katıldın". */
  | { kind: 'alreadyJoined' }
  /** No longer open: a message, and the lists asked again. */
  | { kind: 'closed' }
  | { kind: 'failed' };

export type JoinStep = (uid: string, lotteryId: string) => Promise<JoinOutcome>;

/**
 * A tap on a card's join bar, with the balance the screen shows. Too few tokens answers at once,
 * without a write; otherwise the join runs and its outcome is told.
 */
export function joinFlow(
  uid: string,
  lottery: { id: string; price: number },
  balance: number,
  listLoad: number,
  join: JoinStep = (user, id) => joinLottery(user, id),
): JoinResult | Promise<JoinResult> {
  if (balance < lottery.price) return { kind: 'tokens', price: lottery.price };
  return join(uid, lottery.id).then((outcome): JoinResult => {
    switch (outcome.result) {
      case 'joined':
        return { kind: 'joined', id: lottery.id, listLoad };
      case 'alreadyJoined':
        return { kind: 'alreadyJoined' };
      case 'notEnough':
        return { kind: 'tokens', price: outcome.price };
      case 'closed':
        return { kind: 'closed' };
      case 'failed':
        return { kind: 'failed' };
    }
  });
}
