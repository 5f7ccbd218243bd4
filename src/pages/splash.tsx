import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { goPage, setUserUID, useScreenContext } from '../helper/global';
import { currentUser } from '../platform/auth';
import { installedBuildNumber } from '../platform/package_info';
import { readMinBuildNumber } from '../records/min_build';
import { readUser } from '../records/profile';
import { hasUserName } from '../records/user';
import { AuthComplete } from './auth_complete';
import { Home } from './home';
import { IntroFirst } from './intro_first';
import { UpdatePage } from './update_page';

/** The first screen of every run: decides once where the user goes. */
export function Splash() {
  const context = useScreenContext();

  useEffect(() => {
    let cancelled = false;
    const closed = () => cancelled;
    const splashCheck = async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
      const minBuild = await readMinBuildNumber();
      const build = await installedBuildNumber();
      if (closed()) return;
      if (build < minBuild) {
        void goPage(context, <UpdatePage />, { removeUntil: true });
        return;
      }
      const user = await currentUser();
      if (closed()) return;
      if (!user) {
        void goPage(context, <IntroFirst />, { removeUntil: true });
        return;
      }
      // A signed-in user goes on to the home screen, or completes the profile first.
      setUserUID(user.uid);
      const record = await readUser(user.uid);
      if (closed()) return;
      void goPage(context, hasUserName(record) ? <Home /> : <AuthComplete />, { removeUntil: true });
    };
    // A failed step leaves the splash screen showing, with no message.
    splashCheck().catch(() => undefined);
    return () => {
      cancelled = true;
    };
  }, [context]);

  return (
    <IonPage>
      <IonContent fullscreen>
        <div className="brand-background" style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
          <img src="/assets/img/money.png" alt="" style={{ width: 120, height: 120 }} />
        </div>
      </IonContent>
    </IonPage>
  );
}
