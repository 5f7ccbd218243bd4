import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { palette } from '../helper/global';
import '../theme/promotions.css';
import { assetImage } from './custom_asset_icon';

export interface BalanceAppBarProps {
  onBack: () => void;
  /** The balance in points; empty while the user record has not arrived. */
  money: number | null | undefined;
  /** Opens the wallet. */
  onBalance: () => void;
  /** The title in two parts, the second orange; none for no title. */
  title?: readonly [string, string];
}

/** The white title bar of the promotion screens: back arrow, optional title, the live balance. */
export function BalanceAppBar({ onBack, money, onBalance, title }: BalanceAppBarProps) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="classical-app-bar">
        <IonButtons slot="start">
          <IonButton aria-label="Geri" onClick={onBack}>
            <IonIcon slot="icon-only" icon={arrowBack} style={{ color: palette.black }} />
          </IonButton>
        </IonButtons>
        {title ? (
          <IonTitle>
            <span className="title-first">{title[0]}</span>
            <span className="title-second">{title[1]}</span>
          </IonTitle>
        ) : null}
        <IonButtons slot="end">
          <button type="button" className="balance-chip" data-testid="balance" onClick={onBalance}>
            <span>{typeof money === 'number' ? String(money) : ''}</span>
            <img src={assetImage('money.png')} alt="" />
          </button>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
