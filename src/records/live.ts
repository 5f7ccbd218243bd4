import { onSnapshot, type DocumentReference, type DocumentSnapshot, type Query } from 'firebase/firestore';
import { useEffect, useRef, useState } from 'react';

export type Live<T> =
  { state: 'waiting' } | { state: 'ready'; value: T } | { state: 'failed'; error: unknown };

const WAITING = { state: 'waiting' } as const;

/**
 * Holds the latest answer together with the key it answers, so a new key reads as waiting. An
 * answer already in hand (`initial`) is drawn from the first render on.
 */
function useKeyedLive<T>(
  key: string | null,
  subscribe: (set: (live: Live<T>) => void) => () => void,
  initial?: () => Live<T> | null,
): Live<T> {
  const [answer, setAnswer] = useState<{ key: string; live: Live<T> } | null>(() => {
    const live = key === null ? null : (initial?.() ?? null);
    return key !== null && live ? { key, live } : null;
  });
  useEffect(() => {
    if (key === null) return;
    return subscribe((live) => setAnswer({ key, live }));
    // The key names what is subscribed; a new query object with the same key keeps the subscription.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return answer && answer.key === key ? answer.live : WAITING;
}

/**
 * Like `useKeyedLive`, but while a new key of the same `group` loads, the group's last ready answer
 * stays; `answers` is the key of the answer returned (null while waiting).
 */
function useKeptLive<T>(
  key: string | null,
  group: string | null,
  subscribe: (set: (live: Live<T>) => void) => () => void,
): { live: Live<T>; answers: string | null } {
  const [answer, setAnswer] = useState<{ key: string; group: string | null; live: Live<T> } | null>(null);
  useEffect(() => {
    if (key === null) return;
    return subscribe((live) => setAnswer({ key, group, live }));
    // As in useKeyedLive, the key names the subscription (and the group is part of it).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  if (key === null || !answer) return { live: WAITING, answers: null };
  if (answer.key === key) return { live: answer.live, answers: key };
  if (group !== null && answer.group === group && answer.live.state === 'ready') {
    return { live: answer.live, answers: answer.key };
  }
  return { live: WAITING, answers: null };
}

/** How a live document is listened to; `onSnapshot` unless the document's records know better. */
export interface DocSource<T> {
  listen(
    ref: DocumentReference<T>,
    next: (snapshot: DocumentSnapshot<T>) => void,
    fail: (error: unknown) => void,
  ): () => void;
  /** An answer already on the phone, to draw before the listener has said anything. */
  peek?(ref: DocumentReference<T>): DocumentSnapshot<T> | null;
}

/** Any document, listened to as it is. */
function snapshotsOf<T>(): DocSource<T> {
  return { listen: (ref, next, fail) => onSnapshot(ref, next, fail) };
}

const answerOf = <T>(s: DocumentSnapshot<T>): Live<T | null> => ({
  state: 'ready',
  value: s.exists() ? s.data() : null,
});

/**
 * A live document: waiting until the first answer, then its value (null when it does not exist). A
 * failed subscription has ended; a new `attempt` starts another.
 */
export function useLiveDoc<T>(
  ref: DocumentReference<T> | null,
  source: DocSource<T> = snapshotsOf<T>(),
  attempt = 0,
): Live<T | null> {
  // Peeked once, when the view first draws; the listener then skips that same answer.
  const [peeked] = useState(() => (ref ? (source.peek?.(ref) ?? null) : null));
  const drawn = peeked && ref && peeked.ref.path === ref.path ? peeked : null;
  return useKeyedLive<T | null>(
    ref ? `${ref.path}#${String(attempt)}` : null,
    (set) => {
      let skip = drawn;
      return source.listen(
        ref as DocumentReference<T>,
        (s) => {
          const known = s === skip;
          skip = null;
          if (!known) set(answerOf(s));
        },
        (error) => set({ state: 'failed', error }),
      );
    },
    () => (drawn ? answerOf(drawn) : null),
  );
}

/** A live query; `key` names it (its path, filters and limit), so equal keys share one subscription. */
export function useLiveQuery<T>(query: Query<T> | null, key: string): Live<T[]> {
  return useKeyedLive<T[]>(query ? key : null, (set) =>
    onSnapshot(
      query as Query<T>,
      (s) => set({ state: 'ready', value: s.docs.map((d) => d.data()) }),
      (error) => set({ state: 'failed', error }),
    ),
  );
}

// ---- paged lists -----------------------------------------------------------------------------------

/** How a long list grows: `first` rows, then per arrival at its end `step` more (or straight to `cap`). */
export interface PageSteps {
  first: number;
  /** Rows added per arrival at the end; without it one step goes straight to `cap`. */
  step?: number;
  /** The most rows ever asked for; without it there is no bound. */
  cap?: number;
  /** Wait before a step is taken; the list shows its end spinner meanwhile. */
  delayMs?: number;
  /**
   * Whether an answer short of its limit ends the growing (there is nothing more to show) until the
   * list fills up again; otherwise every arrival at the end takes a step, up to the cap.
   */
  stopWhenShort: boolean;
  /**
   * Shows only answers the server has given. The client answers a new query at once from whatever
   * documents it happens to hold, which for a ranked list is a few rows in the wrong places.
   */
  fromServer?: boolean;
}

/** The limit that follows `current`; equal to it when the list cannot grow. */
export function nextLimit(steps: Pick<PageSteps, 'step' | 'cap'>, current: number): number {
  const cap = steps.cap ?? Infinity;
  const grown = Math.min(current + (steps.step ?? Infinity), cap);
  return Number.isFinite(grown) ? Math.max(current, grown) : current;
}

export interface PagedList<T> {
  /** The rows; while a larger limit loads, the rows of the smaller one. */
  live: Live<T[]>;
  limit: number;
  /** A step is under way (its delay, then its answer): the spinner at the end of the list. */
  loading: boolean;
  /** To call on every arrival at the end of the list. */
  atEnd: () => void;
  /** Subscribes again at the same limit: a failed query has ended, and an empty one may be stale. */
  retry: () => void;
}

/**
 * A live query whose limit grows as the user reaches the end of the list. `base` names the query
 * without its limit (a new base starts again at `first`); `query` builds it for a number of rows.
 * One step per arrival at the end, never past the cap, never while a step is under way, and, for a
 * list that stops when short, none once an answer came back short of its limit. The rows already
 * shown stay while the larger query loads, so the list neither empties nor jumps back to its top.
 */
export function usePagedLiveQuery<T>(
  base: string | null,
  query: (rows: number) => Query<T>,
  steps: PageSteps,
): PagedList<T> {
  const [paging, setPaging] = useState({ base, limit: steps.first, delaying: false });
  const [attempt, setAttempt] = useState(0);
  const current = paging.base === base ? paging : { base, limit: steps.first, delaying: false };
  const key = base === null ? null : `${base}|${String(current.limit)}#${String(attempt)}`;
  const answer = useKeptLive<T[]>(key, base, (set) =>
    onSnapshot(
      query(current.limit),
      // A server answer equal to the client's own comes as a change of metadata only.
      { includeMetadataChanges: steps.fromServer === true },
      (s) => {
        if (steps.fromServer && s.metadata.fromCache) return;
        set({ state: 'ready', value: s.docs.map((d) => d.data()) });
      },
      (error) => set({ state: 'failed', error }),
    ),
  );
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A step waiting for its delay goes with the screen (or with the list it was meant for).
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    },
    [base],
  );

  const { live } = answer;
  const answered = answer.answers === key;
  const loading = current.delaying || (live.state === 'ready' && !answered);
  const next = nextLimit(steps, current.limit);
  const short = live.state === 'ready' && live.value.length < current.limit;

  const atEnd = () => {
    if (loading || !answered || next <= current.limit || timer.current) return;
    if (steps.stopWhenShort && short) return;
    if (!steps.delayMs) {
      setPaging({ base, limit: next, delaying: false });
      return;
    }
    setPaging({ base, limit: current.limit, delaying: true });
    timer.current = setTimeout(() => {
      timer.current = null;
      setPaging((p) => (p.base === base ? { base, limit: next, delaying: false } : p));
    }, steps.delayMs);
  };

  const retry = () => setAttempt((n) => n + 1);

  return { live, limit: current.limit, loading, atEnd, retry };
}
