import { onSnapshot, type DocumentReference, type Query } from 'firebase/firestore';
import { useEffect, useState } from 'react';

export type Live<T> =
  { state: 'waiting' } | { state: 'ready'; value: T } | { state: 'failed'; error: unknown };

const WAITING = { state: 'waiting' } as const;

/** Holds the latest answer together with the key it answers, so a new key reads as waiting. */
function useKeyedLive<T>(
  key: string | null,
  subscribe: (set: (live: Live<T>) => void) => () => void,
): Live<T> {
  const [answer, setAnswer] = useState<{ key: string; live: Live<T> } | null>(null);
  useEffect(() => {
    if (key === null) return;
    return subscribe((live) => setAnswer({ key, live }));
    // The key names what is subscribed; a new query object with the same key keeps the subscription.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return answer && answer.key === key ? answer.live : WAITING;
}

/** A live document: waiting until the first answer, then its value (null when it does not exist). */
export function useLiveDoc<T>(ref: DocumentReference<T> | null): Live<T | null> {
  return useKeyedLive<T | null>(ref?.path ?? null, (set) =>
    onSnapshot(
      ref as DocumentReference<T>,
      (s) => set({ state: 'ready', value: s.exists() ? s.data() : null }),
      (error) => set({ state: 'failed', error }),
    ),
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
