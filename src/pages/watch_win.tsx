/*
 * Draws the watch-to-earn screen and connects it to a WatchSlots object that keeps the state of
 * both slots outside React. The screen subscribes to that object's snapshot, passes taps and
 * retries to it, and receives its notices for the dialog. Balances come separately from the live
 * user record, and a tap also tells the slots whether that record has arrived. The slots are
 * started when the screen mounts and disposed when it goes away.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore, type TouchEvent } from 'react';
import { createPortal } from 'react-dom';
import { assetImage } from '../elements/custom_asset_icon';
import { BannerSpace } from '../elements/custom_banner_space';
import { CustomWatchCard } from '../elements/custom_watch_card';
import { CustomWatchDialog } from '../elements/custom_watch_dialog';
import { goPage, popPage, userUID, useScreenContext, useUserUID } from '../helper/global';
import { pageNamed } from '../helper/pages';
import { RewardedDatabaseService } from '../helper/rewarded_database_service';
import { MESSAGES, WatchSlots, type SlotNotice, type SlotServices } from '../helper/watch_slots';
import { admob } from '../platform/admob';
import { networkTime } from '../platform/network_time';
import { unityAds } from '../platform/unity_ads';
import { useUserRecord } from '../records/user';
import { creditPointsVideo, creditTokenVideo, readRewardStamps } from '../records/watch_win';
import { settings } from '../settings';
import '../theme/watch_win.css';

/** The phone's own services of the two slots; tests hand in their own. */
export function watchServices(): SlotServices {
  // The store, the ad and the user id are looked up inside the functions, at each call and not
  // when this object is built. A credit therefore goes to the user id current at that moment.
  return {
    time: networkTime,
    store: () => RewardedDatabaseService.db,
    rewardStamps: () => readRewardStamps(userUID()),
    createRewarded: () => admob.createRewarded(),
    unity: unityAds,
    placementId: settings.unity.rewardedPlacementId,
    creditPoints: (now) => creditPointsVideo(userUID(), now),
    creditTokens: (now) => creditTokenVideo(userUID(), now),
  };
}

/** A sideways swipe longer than this (px), and clearly more sideways than up or down, turns the page. */
const SWIPE_PX = 50;

/**
 * The position is the tab number used throughout the screen: 0 for points, 1 for tokens. The
 * lower-cased label also forms the button's test id.
 */
const TABS = ['Puan', 'Jeton'] as const;

/** Watch-to-earn: the points slot ("Puan") and the token slot ("Jeton"), with both balances. */
export function IzleKazan({ services }: { services?: SlotServices }) {
  const context = useScreenContext();
  // The initializer keeps one WatchSlots for the life of the screen, so a different services prop
  // on a later render has no effect.
  const [slots] = useState(() => new WatchSlots(services ?? watchServices()));
  // Both methods are handed over without their object, so they must work without a caller's this.
  // The snapshot has to stay the same reference until something changes, or React would render
  // again and again.
  const view = useSyncExternalStore(slots.subscribe, slots.snapshot);
  const user = useUserRecord(useUserUID() || null);
  // Null both while the record is loading and when there is none, so a missing record looks the
  // same as one still on its way.
  const record = user.state === 'ready' ? user.value : null;
  const recordArrived = record !== null;
  // The screen always opens on "Puan"; the tab shown survives redraws.
  const [tab, setTab] = useState(0);
  const [notice, setNotice] = useState<SlotNotice | null>(null);
  // Where the current touch began, or null between touches.
  const [touch, setTouch] = useState<{ x: number; y: number } | null>(null);

  // Slots are stable, so this runs on mount and cleans up on unmount. Notices go straight into
  // state, and a new one replaces the one still showing.
  useEffect(() => {
    slots.start(setNotice);
    return () => slots.dispose();
  }, [slots]);

  const openWallet = () => void goPage(context, pageNamed('Wallet'));
  // A balance of 0 shows as "0"; only a missing value leaves the chip empty.
  const chip = (value: number | null | undefined) => (typeof value === 'number' ? String(value) : '');

  const onTouchStart = (event: TouchEvent) => {
    const t = event.touches[0];
    setTouch(t ? { x: t.clientX, y: t.clientY } : null);
  };
  const onTouchEnd = (event: TouchEvent) => {
    // The lifted finger is no longer in touches when a touch ends, so its last position is read
    // from changedTouches.
    const t = event.changedTouches[0];
    if (!touch || !t) return;
    const dx = t.clientX - touch.x;
    const dy = t.clientY - touch.y;
    setTouch(null);
    // With dx 200 and dy 140 the move is rejected, since 1.5 × 140 = 210 is more than 200; with dy
    // 20 it passes. This keeps vertical scrolling from turning the page.
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 1.5 * Math.abs(dy)) return;
    // A leftward move shows tokens and a rightward one points. The tab is set rather than stepped,
    // so swiping past either end changes nothing.
    setTab(dx < 0 ? 1 : 0);
  };

  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type on each render and its card would remount. Both pages stay mounted, and inert keeps
  // the hidden one out of reach of focus and taps.
  const page = (index: number) => {
    const google = index === 0;
    return (
      <div
        key={index}
        className="watch-tab-page"
        data-testid={google ? 'tab-page-puan' : 'tab-page-jeton'}
        aria-hidden={tab !== index}
        inert={tab !== index}
      >
        <CustomWatchCard
          type={google ? 'google' : 'unity'}
          loading={google ? view.googleLoading : view.unityLoading}
          watchable={google ? view.googleWatchable : view.unityWatchable}
          recordArrived={recordArrived}
          // A chain of either slot holds both: the other waits rather than look ready and ignore taps.
          busy={view.chain !== null}
          text={google ? view.googleText : view.unityText}
          counter={view.unityCounter}
          failed={view.refreshFailed}
          failedText={MESSAGES.refreshFailed}
          onPlay={() => slots.tap(google ? 'google' : 'unity', recordArrived)}
          onRetry={() => void slots.getData()}
        />
        <p className="watch-hint">
          {google
            ? 'İstediğin sayfaların tanıtımını yapabilmen için puana ihtiyacın olacak.'
            : 'Çekilişlere katılmak için jetona ihtiyacın olacak.'}
        </p>
        <BannerSpace />
      </div>
    );
  };

  // The track slides by a percentage of its own width, so tab 1 shifts it by half. The overlay is
  // a portal into the body, outside the page's element, yet React still bubbles its clicks to the
  // parents in the component tree; stopPropagation ends them there.
  return (
    <IonPage data-testid="page-watch-win">
      <div className="watch-bar">
        <div className="watch-bar-row">
          <button type="button" className="watch-back" aria-label="Geri" onClick={() => popPage(context)}>
            <IonIcon icon={arrowBack} />
          </button>
          <h1 className="watch-title">
            <span className="watch-title-first">İzle</span>
            <span className="watch-title-second"> Kazan</span>
          </h1>
          <button type="button" className="watch-chip" data-testid="chip-tokens" onClick={openWallet}>
            <span data-testid="chip-tokens-text">{chip(record?.lottery_money)}</span>
            <img src={assetImage('jeton.png')} alt="jeton" />
          </button>
          <button type="button" className="watch-chip" data-testid="chip-points" onClick={openWallet}>
            <span data-testid="chip-points-text">{chip(record?.money)}</span>
            <img src={assetImage('money.png')} alt="puan" />
          </button>
        </div>
        <div className="watch-tabs" role="tablist">
          {TABS.map((label, index) => (
            <button
              key={label}
              type="button"
              role="tab"
              className="watch-tab"
              data-testid={`tab-${label.toLowerCase()}`}
              aria-selected={tab === index}
              onClick={() => setTab(index)}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
      <IonContent className="watch-win">
        <div
          className="watch-body"
          data-testid="watch-body"
          onTouchStart={onTouchStart}
          onTouchEnd={onTouchEnd}
        >
          <div className="watch-track" style={{ transform: `translateX(${String(-50 * tab)}%)` }}>
            {page(0)}
            {page(1)}
          </div>
        </div>
      </IonContent>
      {view.showOverlay
        ? createPortal(
            <div
              className="watch-overlay"
              data-testid="watch-overlay"
              // In front of everything, the phone's banner included.
              data-over-banner="true"
              onClick={(event) => event.stopPropagation()}
            >
              <IonSpinner name="crescent" />
            </div>,
            document.body,
          )
        : null}
      <CustomWatchDialog notice={notice} onClose={() => setNotice(null)} />
    </IonPage>
  );
}
