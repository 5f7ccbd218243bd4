import { IonContent, IonPage } from '@ionic/react';

/** The signed-in hub. */
export function Home() {
  return (
    <IonPage>
      <IonContent fullscreen>
        <div data-testid="home" style={{ padding: 24, fontFamily: 'rb_bold' }}>
          Tavrolin
        </div>
      </IonContent>
    </IonPage>
  );
}
