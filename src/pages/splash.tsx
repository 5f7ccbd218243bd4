import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { goPage, useScreenContext } from '../helper/global';
import { currentUser } from '../platform/auth';
import { installedBuildNumber } from '../platform/package_info';
import { readMinBuildNumber } from '../records/min_build';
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
      }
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
