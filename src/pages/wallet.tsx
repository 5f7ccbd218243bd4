import { IonContent, IonPage } from '@ionic/react';
import { customClassicalAppBar, popPage, useScreenContext } from '../helper/global';

/** The wallet. */
export function Wallet() {
  const context = useScreenContext();
  return (
    <IonPage data-testid="wallet">
      {customClassicalAppBar(() => popPage(context), 'Cüz', 'dan')}
      <IonContent />
    </IonPage>
  );
}
