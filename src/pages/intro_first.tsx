import { IonContent, IonPage } from '@ionic/react';

/** The walkthrough for visitors who are not signed in. */
export function IntroFirst() {
  return (
    <IonPage>
      <IonContent fullscreen>
        <div
          className="brand-background"
          data-testid="intro-first"
          style={{ height: '100%', display: 'grid', placeItems: 'center', color: 'white' }}
        >
          <h1 style={{ fontFamily: 'ubuntu_medium' }}>Sorvendi</h1>
        </div>
      </IonContent>
    </IonPage>
  );
}
