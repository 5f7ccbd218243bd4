import { useEffect, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import '../theme/promotions.css';

export interface PromoDialogProps {
  open: boolean;
  /** A tap outside the dialog or the back action. */
  onDismiss: () => void;
  children: ReactNode;
  testId?: string;
}

/**
 * A dialog over the whole app, the home banner included: it is drawn at the top of the document,
 * not inside the page that opened it.
 */
export function PromoDialog({ open, onDismiss, children, testId }: PromoDialogProps) {
  useEffect(() => {
    if (!open) return;
    // The back action closes the dialog before it reaches any page stack.
    const onBack = (event: Event) => {
      const detail = (event as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail;
      detail.register(1000, onDismiss);
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [open, onDismiss]);

  if (!open) return null;
  return createPortal(
    <div
      className="promo-dialog-backdrop"
      data-testid={testId ? `${testId}-backdrop` : undefined}
      onClick={onDismiss}
    >
      <div
        className="promo-dialog"
        role="dialog"
        aria-modal="true"
        data-testid={testId}
        onClick={(event) => event.stopPropagation()}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}
