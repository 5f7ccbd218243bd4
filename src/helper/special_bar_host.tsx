import { IonToast } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { BarHostContext, SPECIAL_BAR_MS, type BarController, type BarHost, type SpecialBar } from './global';

type Queued = SpecialBar & { id: number; done: () => void; closeRequested: boolean };

/**
 * One bar at a time: `display` shows a bar and resolves when it has gone; bars asked for meanwhile
 * wait their turn in order. `dismiss` takes a bar off the screen before its time.
 */
export function createBarQueue(
  display: (bar: Queued) => Promise<void>,
  dismiss: (id: number) => void,
): BarHost {
  const waiting: Queued[] = [];
  let showing = false;
  let nextId = 1;
  const pump = async () => {
    if (showing) return;
    const bar = waiting.shift();
    if (!bar) return;
    showing = true;
    try {
      if (!bar.closeRequested) await display(bar);
    } finally {
      bar.done();
      showing = false;
      void pump();
    }
  };
  return {
    show(bar) {
      let done!: () => void;
      const closed = new Promise<void>((resolve) => (done = resolve));
      const queued: Queued = { ...bar, id: nextId++, done, closeRequested: false };
      waiting.push(queued);
      void pump();
      const controller: BarController = {
        closed,
        close: () => {
          queued.closeRequested = true;
          dismiss(queued.id);
        },
      };
      return controller;
    },
  };
}

type Showing = { bar: Queued; gone: () => void; closing?: boolean };

/** The bar host of one navigator: the root of the app, or the stack inside the home screen. */
export function SpecialBarHost({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<Showing | null>(null);
  const [host] = useState(() =>
    createBarQueue(
      (bar) => new Promise<void>((gone) => setCurrent({ bar, gone })),
      // Closing the bar on screen ends its turn through onDidDismiss.
      (id) => setCurrent((shown) => (shown?.bar.id === id ? { ...shown, closing: true } : shown)),
    ),
  );

  return (
    <BarHostContext.Provider value={host}>
      {children}
      {/* Only while a bar has its turn: a toast kept in the page costs every start its set-up. */}
      {current ? (
        <IonToast
          key={current.bar.id}
          isOpen={!current.closing}
          className="special-bar"
          position="top"
          duration={SPECIAL_BAR_MS}
          icon={current.bar.icon}
          message={`  ${current.bar.text}`}
          onDidDismiss={() => {
            current.gone();
            setCurrent(null);
          }}
        />
      ) : null}
    </BarHostContext.Provider>
  );
}
