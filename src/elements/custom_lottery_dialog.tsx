import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { PromoDialog } from './custom_promo_dialog';
import '../theme/lottery.css';

/**
 * Whether the page of the app's outermost stack that holds `anchor` is covered by a page pushed over
 * it. A dialog stands on that stack: what it opens covers it, and it shows again on the way back.
 */
export function useCoveredOnOuterStack(anchor: RefObject<HTMLElement | null>): {
  covered: boolean;
  /** Taken as covered from now on, until the page comes back after being covered, or `uncover`. */
  cover: () => void;
  uncover: () => void;
  isHidden: () => boolean;
} {
  const [covered, setCovered] = useState(false);
  const page = useRef<Element | null>(null);

  useEffect(() => {
    let outerPage: Element | null = null;
    for (let node = anchor.current; node?.parentElement; node = node.parentElement) {
      if (node.parentElement.tagName === 'ION-NAV') outerPage = node;
    }
    page.current = outerPage;
    if (!outerPage) return;
    const watched = outerPage;
    let wasHidden = watched.classList.contains('ion-page-hidden');
    // The stack touches the class at every transition; only hidden → shown is the way back.
    const observer = new MutationObserver(() => {
      const hidden = watched.classList.contains('ion-page-hidden');
      if (wasHidden && !hidden) setCovered(false);
      wasHidden = hidden;
    });
    observer.observe(watched, { attributes: true, attributeFilter: ['class'] });
    return () => observer.disconnect();
  }, [anchor]);

  return {
    covered,
    cover: () => setCovered(true),
    uncover: () => setCovered(false),
    isHidden: () => page.current?.classList.contains('ion-page-hidden') ?? false,
  };
}

export interface LotteryDialogAction {
  label: string;
  colour: string;
  onTap: () => void;
}

/** A dialog over the whole app with a text and text buttons; a tap outside closes it. */
export function LotteryDialog({
  open,
  text,
  actions,
  onDismiss,
  testId,
}: {
  open: boolean;
  text: ReactNode;
  actions: LotteryDialogAction[];
  onDismiss: () => void;
  testId: string;
}) {
  return (
    <PromoDialog open={open} onDismiss={onDismiss} testId={testId}>
      <p className="promo-dialog-text">{text}</p>
      <div className="promo-dialog-actions">
        {actions.map((action) => (
          <button
            key={action.label}
            type="button"
            className="dialog-text-button"
            style={{ color: action.colour }}
            onClick={action.onTap}
          >
            {action.label}
          </button>
        ))}
      </div>
    </PromoDialog>
  );
}
