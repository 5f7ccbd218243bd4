import { IonIcon } from '@ionic/react';
import { format } from 'date-fns';
import { tr } from 'date-fns/locale';
import { trashOutline } from 'ionicons/icons';
import { useRef, useState, type PointerEvent } from 'react';
import type { NotificationRecord } from '../records/notification_lists';
import { assetImage } from './custom_asset_icon';
import { capturePointer } from '../helper/pointer';
import '../theme/notifications.css';

/** "dd MMMM kk:mm" in Turkish: the hour after midnight is 24, not 00. */
export function notificationTime(ms: number | null): string {
  const date = new Date(ms ?? Number.NaN);
  return Number.isNaN(date.getTime()) ? '' : format(date, 'dd MMMM kk:mm', { locale: tr });
}

/** Past this share of the card's width a swipe counts (the toolkit's usual threshold). */
const DISMISS_THRESHOLD = 0.4;
/** A finger has to move this far before the card takes the swipe. */
const SLOP_PX = 10;

export interface CustomNotificationProps {
  data: NotificationRecord;
  /** Run when the card is swiped away; the card slides back once it settles. */
  onDismissed?: () => Promise<unknown>;
  /** Whether the card can be swiped away (only towards the start edge). */
  canDismiss: boolean;
}

type Drag = { id: number; x: number; y: number; claimed: boolean };

/**
 * One notification: title and time, the text and, when there is one, the picture. A private card is
 * swiped from the end edge towards the start to run its action; it never removes itself, the list
 * drops it once the document is gone.
 */
export function CustomNotification({ data, onDismissed, canDismiss }: CustomNotificationProps) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [pending, setPending] = useState(false);
  const [picture, setPicture] = useState<'loading' | 'shown' | 'failed'>('loading');
  const drag = useRef<Drag | null>(null);
  const card = useRef<HTMLDivElement>(null);
  const swipeable = canDismiss && onDismissed !== undefined;
  const withPicture = data.imageUrl !== null && picture !== 'failed';

  const width = () => card.current?.getBoundingClientRect().width || window.innerWidth;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!swipeable || pending) return;
    drag.current = { id: event.pointerId, x: event.clientX, y: event.clientY, claimed: false };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current?.id !== event.pointerId) return;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    if (!current.claimed) {
      // Only a move towards the start edge is the card's; any other is left to the page.
      if (dx < -SLOP_PX && Math.abs(dx) > Math.abs(dy)) {
        current.claimed = true;
        setDragging(true);
        capturePointer(event.currentTarget, event.pointerId);
      } else if (dx > SLOP_PX || Math.abs(dy) > SLOP_PX) {
        drag.current = null;
        return;
      } else {
        return;
      }
    }
    event.stopPropagation();
    setOffset(Math.min(0, dx));
  };

  const settle = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = drag.current;
    if (current?.id !== event.pointerId) return;
    drag.current = null;
    if (!current.claimed) return;
    event.stopPropagation();
    setDragging(false);
    const dx = Math.min(0, event.clientX - current.x);
    if (cancelled || !onDismissed || -dx < width() * DISMISS_THRESHOLD) {
      setOffset(0);
      return;
    }
    // Out of sight while the deletion runs, then back: the live list removes a deleted card.
    setOffset(-width());
    setPending(true);
    void onDismissed().finally(() => {
      setPending(false);
      setOffset(0);
    });
  };

  return (
    <div
      className="custom-notification-slot"
      data-testid="notification-card"
      data-doc-id={data.docId}
      data-pending={pending || undefined}
    >
      {swipeable && offset < 0 ? (
        <div className="custom-notification-behind" aria-hidden="true">
          <IonIcon icon={trashOutline} />
        </div>
      ) : null}
      <div
        ref={card}
        className={`custom-notification${withPicture ? ' with-picture' : ''}${dragging ? ' dragging' : ''}`}
        style={{ transform: offset === 0 ? undefined : `translateX(${offset}px)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => settle(event, false)}
        onPointerCancel={(event) => settle(event, true)}
      >
        <div className="custom-notification-head">
          <span className="custom-notification-title">{data.title}</span>
          <span className="custom-notification-time">{notificationTime(data.ne_zaman)}</span>
        </div>
        <p className="custom-notification-body">{data.body}</p>
        {withPicture && data.imageUrl ? (
          <div className="custom-notification-picture">
            {picture === 'loading' ? (
              <img src={assetImage('loading.gif')} alt="" className="custom-notification-loading" />
            ) : null}
            <img
              src={data.imageUrl}
              alt=""
              draggable={false}
              className={picture === 'shown' ? 'shown' : 'hidden'}
              onLoad={() => setPicture('shown')}
              onError={() => setPicture('failed')}
            />
          </div>
        ) : null}
      </div>
    </div>
  );
}
