import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { menuOutline } from 'ionicons/icons';
import {
  createContext,
  useContext,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { assetImage } from '../elements/custom_asset_icon';
import { BannerSpace, UnderHomeBanner } from '../elements/custom_banner_space';
import { CustomFailedView } from '../elements/custom_failed_view';
import { HomeMoney } from '../elements/custom_home_admin_money';
import { HomeGrid } from '../elements/custom_home_grid';
import { HomeMenu } from '../elements/custom_home_menu';
import { CustomHomeMenuMain } from '../elements/custom_home_menu_main';
import { AppNavigator } from '../helper/app_navigator';
import {
  goPage,
  internetStatus,
  setInternetStatus,
  useInternetStatus,
  userUID,
  useScreenContext,
  useUserUID,
} from '../helper/global';
import {
  homeVisibilityReport,
  useInterstitialPacing,
  type InterstitialPacing,
} from '../helper/interstitial_pacing';
import { watchCoveredOnOuterStack, watchOverlays } from '../helper/overlay_watch';
import { SpecialBarHost } from '../helper/special_bar_host';
import { admob } from '../platform/admob';
import { analytics } from '../platform/analytics';
import { authentication } from '../platform/auth';
import { connectivity, type ConnectionKind } from '../platform/connectivity';
import type { Live } from '../records/live';
import { keepOwnRecordsInStep } from '../records/own_records';
import { attachForegroundPush, notificationInit } from '../records/push_setup';
import { useUserRecord, type UserRecord } from '../records/user';
import '../theme/home.css';
import { whenIdle } from '../helper/idle';
import { showFeedbackCard } from '../helper/rating';
import { pageNamed, preloadPagesWhenIdle, type PageName } from '../helper/pages';
import { ignoreFailure } from '../platform/log';
import { markStart } from '../platform/start_marks';

/** Mobile data and Wi-Fi count as connected; no connection and any other kind do not. */
export const isConnected = (kind: ConnectionKind): boolean => kind === 'wifi' || kind === 'mobile';

export type HomeView = 'loading' | 'failed' | 'message' | 'home';

/**
 * What the live user view shows: nothing yet or no record, the failure view, the operator's message,
 * or the home.
 */
export function homeView(live: Live<UserRecord | null>): HomeView {
  if (live.state === 'failed') return 'failed';
  if (live.state !== 'ready' || !live.value) return 'loading';
  // Only null or absence counts as no message; "" is an empty message.
  return live.value.screen !== null && live.value.screen !== undefined ? 'message' : 'home';
}

/** The parts of the home screen's state that the pages of its inner stack read. */
interface HomeState {
  pacing: InterstitialPacing;
  watchReady: boolean;
  onVisibility: (fraction: number) => void;
}
const HomeStateContext = createContext<HomeState | null>(null);

function useHomeState(): HomeState {
  const state = useContext(HomeStateContext);
  if (!state) throw new Error('the home view stands outside Home');
  return state;
}

/** The signed-in hub: the connectivity gate over an inner stack of its own, under the banner. */
export function Home() {
  // Each return of the connection starts a fresh inner stack.
  const [generation, setGeneration] = useState(0);
  const [watchReady, setWatchReady] = useState(false);
  const pacing = useInterstitialPacing();
  const [bannerController] = useState(() => admob.createBanner());
  const online = useInternetStatus();
  const root = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const ignore = (work: Promise<unknown>) => void work.catch(ignoreFailure('home start'));
    // The connection decides what the home shows, so it is followed from the first moment.
    const connectivitySubscription = connectivity.onChange((kind) => {
      const connected = isConnected(kind);
      const wasOnline = internetStatus();
      setInternetStatus(connected);
      if (connected && !wasOnline) {
        setGeneration((n) => n + 1);
        ignore(bannerController.load());
      } else if (!connected && wasOnline) {
        // No banner while the offline text shows.
        ignore(bannerController.release());
      }
    });
    // The rest starts in the first idle moment, once the balance and the home's content have drawn:
    // none of it shows before then.
    let stopServices: (() => void) | null = null;
    const cancelStart = whenIdle(() => {
      ignore(analytics.setUserId(userUID()));
      pacing._createInterstitialAd();
      // Offline, the connection's return loads it.
      if (internetStatus()) ignore(bannerController.load());
      attachForegroundPush();
      void notificationInit(userUID());
      // Every dialog, card and sheet lies over the banner, and so does a page the outer stack puts
      // over the whole home: on a phone the banner is a native view over the whole app, so it steps
      // aside while one of them is there.
      let overlaysOpen = false;
      let homeCovered = false;
      let away = false;
      const placeBanner = () => {
        if ((overlaysOpen || homeCovered) === away) return;
        away = !away;
        ignore(away ? bannerController.hide() : bannerController.show());
      };
      const overlaySubscription = watchOverlays((open) => {
        overlaysOpen = open;
        placeBanner();
      });
      const coverSubscription = root.current
        ? watchCoveredOnOuterStack(root.current, (covered) => {
            homeCovered = covered;
            placeBanner();
          })
        : () => undefined;
      stopServices = () => {
        coverSubscription();
        overlaySubscription();
      };
    });
    return () => {
      cancelStart();
      stopServices?.();
      ignore(bannerController.release());
      connectivitySubscription();
    };
  }, [pacing, bannerController]);

  const state: HomeState = {
    pacing,
    watchReady,
    onVisibility: (fraction) => homeVisibilityReport(fraction, pacing, () => setWatchReady(true)),
  };

  return (
    <IonPage ref={root} className="home-root">
      {online ? (
        <HomeStateContext.Provider value={state}>
          <UnderHomeBanner.Provider value>
            <div
              className="home-inner"
              key={generation}
              data-testid="home-inner"
              data-generation={generation}
            >
              <SpecialBarHost>
                {/* After a sign-out on this stack nobody is signed in: a fresh stack starts at the choice. */}
                <AppNavigator root={authentication().uid() ? <LiveUserView /> : pageNamed('Intro')} />
              </SpecialBarHost>
            </div>
          </UnderHomeBanner.Provider>
        </HomeStateContext.Provider>
      ) : (
        <IonContent>
          <div className="home-offline" data-testid="home-offline">
            İnternet bağlantınızı kontrol edin..
          </div>
        </IonContent>
      )}
    </IonPage>
  );
}

/** The first page of the inner stack: the live record of the signed-in user. */
function LiveUserView() {
  // A failed subscription has ended; the failure view's retry starts another.
  const [attempt, setAttempt] = useState(0);
  const live = useUserRecord(useUserUID() || null, attempt);
  const view = homeView(live);
  const record = live.state === 'ready' ? live.value : null;
  // The timeline notes when the start's page change ended, as the home first draws (its fade runs on
  // from here), and when the record first arrived (no-ops after that).
  markStart('pageChange');
  if (record) markStart('homeLive');
  const checked = useRef(false);
  useEffect(() => {
    if (!record || checked.current) return;
    checked.current = true;
    // Nothing of it shows on the home, so it waits until the home has drawn; it runs to its end even
    // if the home has closed by then.
    const { uid } = record;
    whenIdle(() => void keepOwnRecordsInStep(uid, record));
  }, [record]);
  return (
    <IonPage>
      {view === 'failed' ? (
        <div className="brand-background home-failed">
          <CustomFailedView onRetry={() => setAttempt((n) => n + 1)} />
        </div>
      ) : view === 'loading' || !record ? (
        <div className="brand-background home-loading" data-testid="home-loading">
          <img src={assetImage('money.png')} alt="" />
        </div>
      ) : view === 'message' ? (
        <OperatorMessage text={record.screen ?? ''} />
      ) : (
        <NormalHome data={record} />
      )}
    </IonPage>
  );
}

/** The operator's message in place of the home; only "DESTEK" leads on. */
function OperatorMessage({ text }: { text: string }) {
  const context = useScreenContext();
  return (
    <IonContent>
      <div className="home-message" data-testid="home-message">
        <img src={assetImage('money.png')} alt="" className="home-message-icon" />
        <p className="home-message-text" data-testid="home-message-text">
          {text}
        </p>
        <button
          type="button"
          className="home-message-support"
          onClick={() => void goPage(context, pageNamed('Suggestion'))}
        >
          DESTEK
        </button>
        <BannerSpace />
      </div>
    </IonContent>
  );
}

const VISIBILITY_STEPS = Array.from({ length: 101 }, (_, i) => i / 100);

/** Reports the visible fraction of the element on every change, as the visibility detector does. */
function useVisibilityReport(onReport: (fraction: number) => void) {
  const ref = useRef<HTMLDivElement>(null);
  const report = useEffectEvent(onReport);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    let last = -1;
    const observer = new IntersectionObserver(
      (entries) => {
        const fraction = entries.at(-1)?.intersectionRatio ?? 0;
        if (fraction === last) return;
        last = fraction;
        report(fraction);
      },
      { threshold: VISIBILITY_STEPS },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return ref;
}

/** The screens the home opens: the quick menu, the side menu, then the home's own entries. */
export const HOME_ENTRY_PAGES: readonly PageName[] = [
  'Lottery',
  'IzleKazan',
  'MoneyShare',
  'Wallet',
  'LeaderBoard',
  'LotteryHistory',
  'ShareLeader',
  'History',
  'Notifications',
  'RefCode',
  'Account',
  'Help',
  'LogOut',
  'Catch',
  'UserMoneyDetail',
  'Comment',
];

/** The normal home: title bar with the balance, side menu, drop block, quick menu, card and grid. */
function NormalHome({ data }: { data: UserRecord }) {
  const context = useScreenContext();
  const { pacing, watchReady, onVisibility } = useHomeState();
  const [menuOpen, setMenuOpen] = useState(false);
  // The side menu is drawn in the first idle moment after the home, or when it is first opened.
  const [menuDrawn, setMenuDrawn] = useState(false);
  const visibility = useVisibilityReport(onVisibility);

  useEffect(() => whenIdle(() => setMenuDrawn(true)), []);
  const openMenu = () => {
    if (menuDrawn) {
      setMenuOpen(true);
      return;
    }
    setMenuDrawn(true);
    // One frame with the menu in its closed place first, so it slides in as always.
    requestAnimationFrame(() => requestAnimationFrame(() => setMenuOpen(true)));
  };

  // Once the home has drawn, its screens' code arrives in idle moments, so each opens at once.
  useEffect(() => {
    const preload = preloadPagesWhenIdle(HOME_ENTRY_PAGES);
    void preload.done.then((all) => all && markStart('menusLoaded'));
    return preload.stop;
  }, []);

  const _showInterstitialAd = () => void pacing._showInterstitialAd();
  const open = (page: ReactElement) => void goPage(context, page);
  const openWallet = () => {
    _showInterstitialAd();
    open(pageNamed('Wallet'));
  };

  return (
    <div className="home-normal" data-testid="home" ref={visibility}>
      <IonHeader className="ion-no-border">
        <IonToolbar className="home-app-bar">
          <IonButtons slot="start">
            <IonButton aria-label="Menü" data-testid="menu-button" onClick={openMenu}>
              <IonIcon slot="icon-only" icon={menuOutline} />
            </IonButton>
          </IonButtons>
          <IonTitle className="home-title">
            <span className="title-first">Tav</span>
            <span className="title-second">rolin</span>
          </IonTitle>
          <IonButtons slot="end">
            <button type="button" className="home-balance" data-testid="home-balance" onClick={openWallet}>
              <span data-testid="home-balance-text">
                {typeof data.money === 'number' ? String(data.money) : ''}
              </span>
              <img src={assetImage('money.png')} alt="" />
            </button>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="home-body">
        <HomeMoney
          username={data.username}
          avatar={data.avatar}
          onTap={_showInterstitialAd}
          lottery={pageNamed('Lottery')}
        />
        <HomeMenu watchReady={watchReady} />
        {showFeedbackCard(data) ? (
          <button
            type="button"
            className="home-feedback"
            data-testid="home-feedback"
            onClick={() => open(pageNamed('Comment'))}
          >
            <span className="home-feedback-mask" aria-hidden="true" />
            <span className="home-feedback-text">Sorvendi&apos;ı sevdiniz mi ? </span>
          </button>
        ) : null}
        <HomeGrid />
        <BannerSpace />
      </IonContent>
      {menuDrawn ? (
        <CustomHomeMenuMain
          data={data}
          open={menuOpen}
          onClose={() => setMenuOpen(false)}
          showInterstitial={_showInterstitialAd}
        />
      ) : null}
    </div>
  );
}
