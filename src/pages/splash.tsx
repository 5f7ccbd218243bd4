import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, type ReactElement } from 'react';
import { goPage, setUserUID, useScreenContext } from '../helper/global';
import { InterstitialDatabaseService } from '../helper/interstitial_database_service';
import { restoredUid } from '../platform/auth';
import { installedBuildNumber } from '../platform/package_info';
import { startRoute, type StartRoute, type StartUpSteps } from '../records/sign_in';
import { pageNamed, preloadPage } from '../helper/pages';
import { markStart } from '../platform/start_marks';

const START_DELAY_MS = 10;

/** The phone's side of start-up. */
const startUpSteps: StartUpSteps = {
  openAdPacingStore: () => InterstitialDatabaseService.db.getInterstitialAdsFromDb(),
  installedBuildNumber,
  currentUid: restoredUid,
  signedIn(uid) {
    setUserUID(uid);
    // A signed-in start most likely goes home: its code loads while the record is read and the
    // login stamped, once the store and the build check no longer need the main thread.
    preloadPage('Home');
  },
};

const pages: Record<StartRoute, () => ReactElement> = {
  update: () => pageNamed('UpdatePage'),
  walkthrough: () => pageNamed('IntroFirst'),
  authComplete: () => pageNamed('AuthComplete'),
  home: () => pageNamed('Home'),
};

/** The first screen of every run: decides once where the user goes. */
export function Splash({ steps = startUpSteps }: { steps?: StartUpSteps }) {
  const context = useScreenContext();
  // Once per start of the app, also when a development build mounts the page twice.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const splashCheck = async () => {
      await new Promise((resolve) => setTimeout(resolve, START_DELAY_MS));
      const route = await startRoute(steps);
      // A failed step leaves the splash screen showing, with no message and no retry.
      if (route === 'failed' || !context.isOpen()) return;
      await goPage(context, pages[route](), { removeUntil: true });
      // A start into the home has marked this as the home drew; any other ends with its fade.
      markStart('pageChange');
    };
    void splashCheck();
  }, [context, steps]);

  return (
    <IonPage>
      <IonContent fullscreen>
        <div
          className="brand-background"
          data-testid="splash"
          style={{ height: '100%', display: 'grid', placeItems: 'center' }}
        >
          <img src="/assets/img/money.png" alt="" style={{ width: 120, height: 120 }} />
        </div>
      </IonContent>
    </IonPage>
  );
}
