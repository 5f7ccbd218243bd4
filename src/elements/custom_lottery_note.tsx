import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { useEffect, useRef } from 'react';
import '../theme/lottery.css';

/**
 * Pull-to-refresh with the orange indicator, closed as soon as `onRefresh` has started its loads. The
 * listener is attached here, so the pull is heard wherever the element's own event props are not.
 */
export function LotteryRefresher({ onRefresh }: { onRefresh: () => void }) {
  const ref = useRef<HTMLIonRefresherElement>(null);
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const pulled = (event: Event) => {
      latest.current();
      void (event as CustomEvent<{ complete?: () => unknown }>).detail.complete?.();
    };
    element.addEventListener('ionRefresh', pulled);
    return () => element.removeEventListener('ionRefresh', pulled);
  }, []);
  return (
    <IonRefresher
      slot="fixed"
      ref={(element: HTMLIonRefresherElement | null) => {
        ref.current = element;
        // The refresher looks for its slot as it starts.
        element?.setAttribute('slot', 'fixed');
      }}
    >
      <IonRefresherContent className="lottery-refresher" />
    </IonRefresher>
  );
}

/**
 * A lottery list with nothing to show, and pull-to-refresh: an empty live list fills by itself as
 * records arrive, a failed one only on a fresh subscription, which `onRefresh` starts.
 */
export function LotteryListNote({ text, onRefresh }: { text: string; onRefresh: () => void }) {
  return (
    <IonContent>
      <LotteryRefresher onRefresh={onRefresh} />
      <p className="lottery-note" data-testid="lottery-note">
        {text}
      </p>
    </IonContent>
  );
}
