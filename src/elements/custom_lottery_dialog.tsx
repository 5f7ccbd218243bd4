/*
 * Lays out a text and a row of text buttons inside `PromoDialog`, handing on `open`, `onDismiss`
 * and `testId` unchanged. It holds no state: a tap on a button runs that action's `onTap` and
 * nothing more, so whoever owns `open` decides when the dialog closes.
 */
import type { ReactNode } from 'react';
import { PromoDialog } from './custom_promo_dialog';
import '../theme/lottery.css';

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
  /**
   * Labels must differ within one dialog, because each label is also its button's React key.
   */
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
