/*
 * Shows the outcome of a slot in a single dialog, as a reward line or a message depending on the
 * notice's kind. The parent owns the notice: the button and the dialog's own dismissal both just
 * call onClose, and the dialog closes when the parent passes null.
 */
import { useEffect, useRef } from 'react';
import type { SlotNotice } from '../helper/watch_slots';
import '../theme/watch_win.css';
import { assetImage } from './custom_asset_icon';
import { PromoDialog } from './custom_promo_dialog';

/** A confirmed reward ("3 [points] kazandınız.") or a message, each closed by "Tamam". */
export function CustomWatchDialog({ notice, onClose }: { notice: SlotNotice | null; onClose: () => void }) {
  const ok = useRef<HTMLButtonElement>(null);
  // Moves focus to the button after each render that brings a new notice object. The ref is null
  // while the button is not mounted, hence the optional call.
  useEffect(() => {
    if (notice) ok.current?.focus();
  }, [notice]);
  let content = null;
  if (notice?.kind === 'reward') {
    const points = notice.type === 'google';
    content = (
      <div className="watch-dialog-row" data-testid="reward-text">
        <span>{points ? '3' : '2'}</span>
        <img src={assetImage(points ? 'money.png' : 'jeton.png')} alt={points ? 'puan' : 'jeton'} />
        <span> kazandınız.</span>
      </div>
    );
  } else if (notice?.kind === 'message') {
    content = (
      <p className="promo-dialog-text" data-testid="watch-message">
        {notice.text}
      </p>
    );
  }
  return (
    <PromoDialog
      open={notice !== null}
      onDismiss={onClose}
      testId={notice?.kind === 'reward' ? 'reward-dialog' : 'message-dialog'}
    >
      {content}
      <div className="promo-dialog-actions">
        <button type="button" ref={ok} className="dialog-text-button watch-dialog-ok" onClick={onClose}>
          Tamam
        </button>
      </div>
    </PromoDialog>
  );
}
