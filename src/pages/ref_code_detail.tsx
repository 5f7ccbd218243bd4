/*
 * Lists the friends who joined with the user's invite code, each with a place number, avatar, name
 * and time of joining. The list comes from a single read, while each row follows its own friend's
 * profile, so a changed name shows live but a newly joined friend needs another read. The page
 * picks its body from the failed, loading and references states, and a retry runs the same read as
 * the opening. A tap on a row hands that row's current profile to the user dialog.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { format } from 'date-fns';
import { tr } from 'date-fns/locale';
import { useEffect, useRef, useState } from 'react';
import { CustomFailedView } from '../elements/custom_failed_view';
import { showUserDialog } from '../elements/custom_user_dialog';
import { UserAvatar } from '../elements/custom_user_avatar';
import { customClassicalAppBar, popPage, userUID, useScreenContext } from '../helper/global';
import { logFailure } from '../platform/log';
import { readReferences, useFriendProfile, type ReferralRecord } from '../records/references';
import '../theme/ref_code.css';

export const NO_REFERENCES_TEXT = 'Davetiniz bulunmamaktadır.';

/** The time of day a friend joined; the hour runs 01 to 24, so just after midnight reads 24. */
export const formatJoinTime = (ms: number): string => format(new Date(ms), 'kk:mm:ss', { locale: tr });

/** One friend: their current profile, live; nothing at all while they have none. */
function ReferenceRow({ data, index }: { data: ReferralRecord; index: number }) {
  // Both hooks run before the early return below, because React needs the same hooks in the same
  // order on each render.
  const context = useScreenContext();
  const friend = useFriendProfile(data.kim);
  // The row drops out here but its index stays used: with three records and no profile for the
  // second, the places shown are 1 and 3.
  if (friend.state !== 'ready' || friend.value === null) return null;
  const profile = friend.value;
  return (
    <div
      className="references-card"
      role="button"
      data-testid="reference-row"
      onClick={() => showUserDialog(context, profile)}
    >
      <span className="references-start">
        <span className="references-place" data-testid="reference-place">{`${String(index + 1)} `}</span>
        <span className="references-avatar">
          <UserAvatar avatar={profile.avatar} size={40} />
        </span>
        <span className="references-name" data-testid="reference-name">
          {profile.username ?? ''}
        </span>
      </span>
      <span className="references-time" data-testid="reference-time">
        {data.ne_zaman === null ? '' : formatJoinTime(data.ne_zaman)}
      </span>
    </div>
  );
}

/** Everyone who joined with the user's invite code, read once when the page opens. */
export function ReferencesDetail() {
  const context = useScreenContext();
  const [references, setReferences] = useState<ReferralRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // A ref survives re-renders without causing one, and it stops a repeated run of the mount effect
  // from starting a second read.
  const started = useRef(false);

  const getReferencesData = async () => {
    try {
      const records = await readReferences(userUID());
      // The page may have closed during the read, so state is set only while it is open. The
      // records go in before loading ends, so the empty text can't flash up for a list that has
      // arrived.
      if (!context.isOpen()) return;
      setReferences(records);
      setLoading(false);
    } catch (error) {
      // Logged before the check, so a failure is traced even when the page has already closed.
      logFailure('invited users', error);
      if (context.isOpen()) setFailed(true);
    }
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void getReferencesData();
    // Read once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A failed read never cleared loading, so clearing failed is enough to bring the spinner back
  // until the new read ends.
  const tryAgain = () => {
    setFailed(false);
    void getReferencesData();
  };

  // The order of the branches matters: after a failure loading is still true, so failed must be
  // tested first or the spinner would hide the retry.
  let body;
  if (failed) {
    body = <CustomFailedView onRetry={tryAgain} />;
  } else if (loading) {
    body = (
      <div className="references-state">
        <IonSpinner name="crescent" className="references-spinner" data-testid="references-spinner" />
      </div>
    );
  } else if (references.length === 0) {
    body = <div className="references-state">{NO_REFERENCES_TEXT}</div>;
  } else {
    body = (
      <div className="references-list" data-testid="references-list">
        {references.map((record, i) => (
          <ReferenceRow key={record.id} data={record} index={i} />
        ))}
      </div>
    );
  }

  return (
    <IonPage data-testid="page-references">
      {customClassicalAppBar(() => popPage(context), 'Davet', ' Ettiklerim')}
      <IonContent className="references-content">{body}</IonContent>
    </IonPage>
  );
}
