import { IonContent, IonPage } from '@ionic/react';
import { customClassicalAppBar, popPage, useScreenContext } from '../helper/global';
import { BannerSpace } from './custom_banner_space';
import '../theme/home.css';

/** A screen that is not built yet: its title bar with the back arrow, and a short note. */
export function PlaceholderPage({
  testId,
  first,
  second,
}: {
  testId: string;
  first: string;
  second: string;
}) {
  const context = useScreenContext();
  return (
    <IonPage data-testid={testId}>
      {customClassicalAppBar(() => popPage(context), first, second)}
      <IonContent>
        <div className="placeholder-page">
          <img src="/assets/img/money.png" alt="" className="placeholder-icon" />
          <p>Bu sayfa yakında burada.</p>
        </div>
        <BannerSpace />
      </IonContent>
    </IonPage>
  );
}
