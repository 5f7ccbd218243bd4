// The bare shell the start-up figure is compared with: the same packages, the least work. It restores
// the persisted session, reads the user's record once and shows one number.
import '@ionic/react/css/core.css';
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFirestoreEmulator, doc, getDoc, getFirestore } from 'firebase/firestore';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

const env = import.meta.env as Record<string, string | undefined>;
const projectId = env.VITE_FIREBASE_PROJECT_ID ?? 'demo-tavrolin';
const app = initializeApp({
  apiKey: env.VITE_FIREBASE_API_KEY ?? 'demo-api-key',
  projectId,
  appId: env.VITE_FIREBASE_APP_ID ?? '1:0:web:0',
});
const auth = getAuth(app);
const db = getFirestore(app);
const [authHost = '127.0.0.1:9099'] = [env.VITE_AUTH_EMULATOR_HOST];
const [fsHost = '127.0.0.1', fsPort = '8080'] = (env.VITE_FIRESTORE_EMULATOR_HOST ?? '').split(':');
// The emulators are connected at module level, before the first render, because the SDK wants this
// done before `auth` or `db` is used.
connectAuthEmulator(auth, `http://${authHost}`, { disableWarnings: true });
connectFirestoreEmulator(db, fsHost, Number(fsPort));

function Shell() {
  // Null shows as an empty title. The start-up measure waits for the first digit in it, so a
  // starting value of 0 would end the timing before the record was read.
  const [money, setMoney] = useState<number | null>(null);
  useEffect(() => {
    void (async () => {
      // Until the persisted session is restored `currentUser` is null, and checking earlier would
      // lead to a needless sign-in.
      await auth.authStateReady();
      const params = new URLSearchParams(location.search);
      // Runs only for the visit that creates the session. A start with a restored session skips it
      // and goes straight to the read.
      if (!auth.currentUser && params.has('email')) {
        await signInWithEmailAndPassword(auth, params.get('email') ?? '', params.get('password') ?? '');
      }
      const uid = auth.currentUser?.uid;
      // With neither a session nor an email in the address, the title stays empty.
      if (!uid) return;
      const snapshot = await getDoc(doc(db, 'users', uid));
      // A missing record or field shows as 0, so a digit still appears and a waiting measure can
      // finish.
      setMoney(Number(snapshot.get('money') ?? 0));
    })();
  }, []);
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>
              <span data-testid="shell-balance">{money ?? ''}</span>
            </IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent />
      </IonPage>
    </IonApp>
  );
}

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root') as HTMLElement).render(<Shell />);
