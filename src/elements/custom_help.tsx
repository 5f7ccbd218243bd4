import { IonIcon, IonRippleEffect } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import '../theme/help.css';

/** One row of the help menu: a white card with its title and a forward arrow; the whole card is the tap. */
export function CustomHelp({ onTap, title }: { onTap?: (() => void) | null; title: string }) {
  return (
    <button type="button" className="custom-help ion-activatable" disabled={!onTap} onClick={() => onTap?.()}>
      <span className="custom-help-title">{title}</span>
      <IonIcon icon={chevronForward} aria-hidden="true" className="custom-help-arrow" />
      {onTap ? <IonRippleEffect /> : null}
    </button>
  );
}
