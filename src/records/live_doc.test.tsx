/*
 * Feeds `useLiveDoc` from a hand-driven source instead of a database and checks both what is drawn
 * and how often. `peek` supplies what is held at the start, `listen` keeps the hook's callback,
 * and `give` sends later snapshots through it to `View`, which logs each render.
 */
import { act, render, screen } from '@testing-library/react';
import type { DocumentReference, DocumentSnapshot } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { useLiveDoc, type DocSource } from './live';

type Doc = { money: number };
const ref = { path: 'users/ali' } as DocumentReference<Doc>;
const snapshot = (money: number) =>
  ({ ref, exists: () => true, data: () => ({ money }) }) as unknown as DocumentSnapshot<Doc>;

/** A source whose answers the test gives; `peeked` is what it already holds. */
function source(peeked: DocumentSnapshot<Doc> | null) {
  // Holds one listener at a time; while it is null, before `listen` or after the unsubscribe,
  // `give` delivers nothing.
  let next: ((s: DocumentSnapshot<Doc>) => void) | null = null;
  const made: DocSource<Doc> & { give(s: DocumentSnapshot<Doc>): void } = {
    listen: (_ref, onNext) => {
      next = onNext;
      return () => (next = null);
    },
    peek: () => peeked,
    // `act` flushes the resulting state updates, so an expectation on the next line sees the
    // redraw.
    give: (s) => act(() => next?.(s)),
  };
  return made;
}

function View({ from, renders }: { from: DocSource<Doc>; renders: string[] }) {
  const live = useLiveDoc(ref, from);
  const text = live.state === 'ready' ? String(live.value?.money) : live.state;
  // Pushed during render, so a redraw with unchanged text still adds an element.
  renders.push(text);
  return <p>{text}</p>;
}

describe('useLiveDoc', () => {
  it('draws an answer already on the phone at once, and not again when the listener repeats it', () => {
    const held = snapshot(40);
    const from = source(held);
    const renders: string[] = [];
    render(<View from={from} renders={renders} />);
    expect(screen.getByText('40')).toBeInTheDocument();
    from.give(held);
    // A redraw for the repeated snapshot would give ['40', '40'].
    expect(renders).toEqual(['40']);
    from.give(snapshot(41));
    expect(screen.getByText('41')).toBeInTheDocument();
  });

  it('waits for the first answer when nothing is on the phone', () => {
    const from = source(null);
    const renders: string[] = [];
    render(<View from={from} renders={renders} />);
    expect(screen.getByText('waiting')).toBeInTheDocument();
    from.give(snapshot(7));
    expect(renders).toEqual(['waiting', '7']);
  });
});
