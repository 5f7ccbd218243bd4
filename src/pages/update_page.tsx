import { IonContent, IonPage } from '@ionic/react';

/** Shown to an outdated build; it never leads into the app. */
export function UpdatePage() {
  return (
    <IonPage>
      <IonContent fullscreen>
        <div data-testid="update-page" className="brand-background" style={{ height: '100%', color: 'white', textAlign: 'center', paddingTop: '30%' }}>
          <img src="/assets/img/money.png" alt="" style={{ width: 140 }} />
          <h2 style={{ fontFamily: 'rb_bold' }}>Sorvendi</h2>
        </div>
      </IonContent>
    </IonPage>
  );
}
