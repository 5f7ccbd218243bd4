/*
 * Picks one view from three reads that build on each other: the user record, the user's own
 * promotions, and the record of the first promotion in that list. Until the user record is there
 * the page is blank; after that the balance bar stays while the body below it changes. Starting a
 * promotion goes through a screen action, whose busy flag drives the button.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { cashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { BalanceAppBar } from '../elements/custom_balance_bar';
import { BannerSpace } from '../elements/custom_banner_space';
import { CustomButton } from '../elements/custom_button';
import { EmptyMoneyShare } from '../elements/custom_empty_share';
import { CustomUserMoney } from '../elements/custom_user_money';
import { goPage, palette, popPage, showSpecialBar, useScreenContext, useUserUID } from '../helper/global';
import { startMoney as startPromotion, useOwnPromotions, usePromotion } from '../records/promotions';
import { useUserRecord } from '../records/user';
import '../theme/promotions.css';
import { pageNamed } from '../helper/pages';
import { useScreenAction } from '../helper/screen_action';

/** "Tanıtım Yap": the user's newest promotion, or the packages to create one. */
export function MoneyShare() {
  const context = useScreenContext();
  const uid = useUserUID();
  const user = useUserRecord(uid);
  // A failed query is asked again from the retry under its spinner.
  const [attempt, setAttempt] = useState(0);
  const own = useOwnPromotions(uid, attempt);
  // Relies on the list being ordered newest first: ids 7 and 4 give "7". While the list is
  // loading, failed or empty the id is null, which lets usePromotion be called on each render, as
  // React's hook order requires.
  const newestId = own.state === 'ready' && own.value[0] ? String(own.value[0].id) : null;
  const newest = usePromotion(newestId);

  // One start at a time: taps while the write is under way do nothing.
  const start = useScreenAction(
    context,
    'money_share start',
    (id: string) => startPromotion(id),
    (result) => {
      // Any other result shows no message from here.
      if (result === 'started') void showSpecialBar(context, cashOutline, 'Tanıtım başlatıldı.');
    },
  );

  // Must stay below the hooks, since an early return above one would change their order. Past this
  // point user.value is not null, which the balance bar needs.
  if (user.state !== 'ready' || user.value === null) {
    return (
      <IonPage data-testid="money-share-blank">
        <IonContent className="white-content" />
      </IonPage>
    );
  }

  let body;
  if (own.state !== 'ready') {
    // Without the answer the packages stay hidden: they would sell a second promotion to a user whose
    // first one is still open.
    body = (
      <div className="centred-spinner">
        <IonSpinner name="crescent" data-testid="money-share-spinner" />
        {own.state === 'failed' ? (
          <button
            type="button"
            className="dialog-text-button retry-button"
            onClick={() => setAttempt((n) => n + 1)}
          >
            Tekrar dene
          </button>
        ) : null}
      </div>
    );
  } else if (own.value.length === 0) {
    body = <EmptyMoneyShare />;
  } else if (newest.state !== 'ready' || newest.value === null) {
    // A promotion exists but its record has not arrived, so it is not yet known whether it has
    // ended; the body stays empty instead of offering packages.
    body = null;
  } else if (newest.value.bitis_tarihi !== null) {
    // An end date counts as finished whatever acik says, so the packages are offered again.
    body = <EmptyMoneyShare />;
  } else {
    // Here bitis_tarihi is null. The start button shows only while acik is false.
    const promotion = newest.value;
    body = (
      <div className="own-promotion">
        <CustomUserMoney data={promotion} />
        {promotion.acik ? null : (
          <div className="start-button">
            <CustomButton
              backgroundColor={palette.orange}
              text="Başlat"
              loading={start.busy}
              onPressed={() => void start.run(String(promotion.id))}
            />
          </div>
        )}
        <BannerSpace />
      </div>
    );
  }

  return (
    <IonPage data-testid="money-share">
      <BalanceAppBar
        title={['Tanıtım', ' Yap']}
        onBack={() => popPage(context)}
        money={user.value.money}
        onBalance={() => void goPage(context, pageNamed('Wallet'))}
      />
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}
