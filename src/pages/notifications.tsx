/*
 * Draws a two-tab screen of live notification lists behind a spinner that covers the opening pass.
 * Neither list is mounted while `loading` is true, so the hooks that feed them start only once the
 * pass has failed or its delay has run out. From there both go the same way: a hook yields a
 * `Live` value, and `NotificationList` turns its state into a view. A swipe on a private card
 * travels back up through `onSwiped` to the page, which deletes the record.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { BannerSpace } from '../elements/custom_banner_space';
import { CustomFailedView } from '../elements/custom_failed_view';
import { CustomNotification } from '../elements/custom_notification';
import { CustomPager, CustomTabBar } from '../elements/custom_tab_pager';
import {
  customClassicalAppBar,
  popPage,
  showSpecialBar,
  useScreenContext,
  useUserUID,
} from '../helper/global';
import {
  channelList,
  deleteNotification,
  generalCards,
  readNotifications,
  useGeneralNotifications,
  usePrivateNotifications,
  type NotificationRecord,
} from '../records/notification_lists';
import type { Live } from '../records/live';
import type { UserRecord } from '../records/user';
import '../theme/notifications.css';

/** After the opening read the spinner stays this long, while the markings go out. */
const LOADING_AFTER_READ_MS = 1000;

/**
 * The order is tied to `pages` below: index 0 is the general list, index 1 the private one. Both
 * the bar and the pager read and set this index.
 */
const TABS = ['Genel', 'Özel'] as const;
export const GENERAL_EMPTY = 'Genel bildiriminiz bulunmamaktadır.';
export const PRIVATE_EMPTY = 'Özel bildiriminiz bulunmamaktadır.';
const OPENING_FAILED = 'Bildirimler okunamadı.';
const DELETE_FAILED = 'Bildirim silinemedi.';

/**
 * The general notifications of the user's topics and the private ones, in two tabs. Opening the
 * screen marks the newest 10 private notifications read and deletes the older ones.
 */
export function Notifications({ data }: { data: UserRecord }) {
  const context = useScreenContext();
  const uid = useUserUID();
  const [tab, setTab] = useState(0);
  const [loading, setLoading] = useState(true);
  // Taken once, from the record the home screen handed over.
  const [channels] = useState(() => channelList(data));

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Guards both late steps, the answer of the pass and the timer: once the cleanup has set it to
    // false, neither changes state or raises a bar for a screen that was left.
    let open = true;
    void readNotifications(uid).then((pass) => {
      if (!open) return;
      if (pass.kind === 'failed') {
        // The lists still show what they can; the spinner does not stay.
        setLoading(false);
        void showSpecialBar(context, alertCircleOutline, OPENING_FAILED);
        return;
      }
      // The delay counts from the answer, not from the opening: an answer after 400 ms takes the
      // spinner away at about 1400 ms. A failed pass skips the delay.
      timer = setTimeout(() => {
        if (open) setLoading(false);
      }, LOADING_AFTER_READ_MS);
    });
    // On leaving before the answer, `timer` is still undefined, which `clearTimeout` accepts; the
    // answer then stops at the `open` check and starts no timer.
    return () => {
      open = false;
      clearTimeout(timer);
    };
    // One opening pass per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const show = async (note: NotificationRecord) => {
    const deleted = await deleteNotification(uid, note.docId);
    // The screen may have been left while the delete was awaited, so `context` is asked again
    // before the bar is shown.
    if (!deleted && context.isOpen()) void showSpecialBar(context, alertCircleOutline, DELETE_FAILED);
  };

  return (
    <IonPage data-testid="page-notifications">
      {customClassicalAppBar(() => popPage(context), 'Bildir', 'imler')}
      <CustomTabBar labels={TABS} index={tab} onSelect={setTab} />
      <IonContent scrollY={false} className="notifications-body">
        {loading ? (
          <div className="notifications-centred">
            <IonSpinner
              name="crescent"
              className="notifications-spinner"
              data-testid="notifications-spinner"
            />
          </div>
        ) : (
          <CustomPager
            index={tab}
            onIndex={setTab}
            pages={[
              <GeneralList key="general" channels={channels} />,
              <PrivateList key="private" uid={uid} onSwiped={show} />,
            ]}
          />
        )}
      </IonContent>
    </IonPage>
  );
}

function GeneralList({ channels }: { channels: readonly string[] }) {
  const [attempt, setAttempt] = useState(0);
  // `attempt` goes 0, 1, 2 with the taps on retry; the changed argument is how a retry reaches the
  // hook.
  const live = useGeneralNotifications(attempt);
  return (
    <NotificationList
      live={live}
      onRetry={() => setAttempt((n) => n + 1)}
      empty={GENERAL_EMPTY}
      testId="general-list"
      cards={(newest) => generalCards(newest, channels)}
    />
  );
}

function PrivateList({
  uid,
  onSwiped,
}: {
  uid: string;
  onSwiped: (note: NotificationRecord) => Promise<void>;
}) {
  const [attempt, setAttempt] = useState(0);
  // `||` turns an empty uid into null as well, which `??` would not do.
  const live = usePrivateNotifications(uid || null, attempt);
  return (
    <NotificationList
      live={live}
      onRetry={() => setAttempt((n) => n + 1)}
      empty={PRIVATE_EMPTY}
      testId="private-list"
      onSwiped={onSwiped}
    />
  );
}

/**
 * Chooses one of four views from `live`. Emptiness is judged on the whole answer, before `cards`
 * picks from it: if three general notifications arrive and `cards` keeps none, the list is drawn
 * with neither a card nor the empty text.
 */
function NotificationList({
  live,
  onRetry,
  empty,
  testId,
  cards = (notes) => notes,
  onSwiped,
}: {
  live: Live<NotificationRecord[]>;
  onRetry: () => void;
  empty: string;
  testId: string;
  /** The notifications of the answer that become cards; the empty text is for an empty answer only. */
  cards?: (notes: NotificationRecord[]) => NotificationRecord[];
  /**
   * Its presence alone makes the cards dismissible: the private list passes it, the general one
   * does not.
   */
  onSwiped?: (note: NotificationRecord) => Promise<void>;
}) {
  let content;
  if (live.state === 'waiting') {
    // Before the first answer nothing is shown.
    content = null;
  } else if (live.state === 'failed') {
    content = <CustomFailedView onRetry={onRetry} />;
  } else if (live.value.length === 0) {
    content = <div className="notifications-centred notifications-message">{empty}</div>;
  } else {
    content = (
      <div className="notifications-list">
        {cards(live.value).map((note) => (
          <CustomNotification
            key={note.docId}
            data={note}
            canDismiss={onSwiped !== undefined}
            onDismissed={onSwiped ? () => onSwiped(note) : undefined}
          />
        ))}
        <div className="notifications-end" aria-hidden="true" />
        <BannerSpace />
      </div>
    );
  }
  return (
    <div className="notifications-page" data-testid={testId} data-state={live.state}>
      {content}
    </div>
  );
}
