// Benchmark builds only: the database SDK as the app sees it, counting every document a read, a query
// or a live listener delivers, so the figures show how much a screen reads.
import * as real from '@firebase/firestore';

export * from '@firebase/firestore';

declare global {
  interface Window {
    __benchReads?: { docs: number; events: number; log: string[] };
  }
}
const counter = (window.__benchReads ??= { docs: 0, events: 0, log: [] });
const count = (what: string, docs: number) => {
  counter.docs += docs;
  counter.events += 1;
  counter.log.push(`${what}:${docs}`);
};

export const getDoc = (async (ref: real.DocumentReference) => {
  const snapshot = await real.getDoc(ref);
  count(`get ${ref.path}`, snapshot.exists() ? 1 : 0);
  return snapshot;
}) as typeof real.getDoc;

export const getDocs = (async (query: real.Query) => {
  const snapshot = await real.getDocs(query);
  count('query', snapshot.size);
  return snapshot;
}) as typeof real.getDocs;

type Listener = (snapshot: unknown) => void;
export const onSnapshot = ((ref: unknown, ...rest: unknown[]) => {
  const index = rest.findIndex((r) => typeof r === 'function');
  if (index >= 0) {
    const next = rest[index] as Listener;
    rest[index] = (snapshot: {
      size?: number;
      exists?: () => boolean;
      docChanges?: () => unknown[];
      ref?: { path: string };
    }) => {
      // A query listener delivers the documents that changed; a document listener delivers one.
      const docs =
        typeof snapshot.docChanges === 'function'
          ? snapshot.docChanges().length
          : snapshot.exists?.()
            ? 1
            : 0;
      count(snapshot.ref ? `listen ${snapshot.ref.path}` : 'listen query', docs);
      next(snapshot);
    };
  }
  return (real.onSnapshot as (...args: unknown[]) => () => void)(ref, ...rest);
}) as typeof real.onSnapshot;
