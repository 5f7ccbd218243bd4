import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useRef, useState } from 'react';
import { assetImage } from '../elements/custom_asset_icon';
import { BalanceAppBar } from '../elements/custom_balance_bar';
import { CustomSocialMediaButton } from '../elements/custom_social_media_button';
import { PromoBody, useEndWhenNoPlaceLeft } from '../elements/custom_user_money';
import { openWebAddress } from '../platform/links';
import { BannerSpace } from '../elements/custom_banner_space';
import { goPage, palette, popPage, useScreenContext, useUserUID } from '../helper/global';
import { networkTime } from '../platform/network_time';
import {
  checkMoneyFinishing as endIfNoPlaceLeft,
  countClick,
  givePromotionMoney,
  hasPromotionLink,
  hasPromotionPhoto,
  usePromotionCatch,
  usePromotionCounter,
  type Promotion,
} from '../records/promotions';
import { useUserRecord } from '../records/user';
import '../theme/promotions.css';
import { pageNamed } from '../helper/pages';

/** One running promotion as the grid delivered it: its creator, text, link, and the catch button. */
export function UserMoneyDetail({ data }: { data: Promotion }) {
  const context = useScreenContext();
  const uid = useUserUID();
  const id = String(data.id);
  const user = useUserRecord(uid);
  const mine = usePromotionCatch(id, uid);
  const caught = mine.state === 'ready' && mine.value !== null;
  useEndWhenNoPlaceLeft(data, usePromotionCounter(id));

  // The ref answers a second tap before the redraw does.
  const [busyState, setBusyState] = useState(false);
  const busyRef = useRef(false);
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    if (context.isOpen()) setBusyState(value);
  };
  // The arrival of the catch record ends the wait; from then on there is nothing left to tap.
  const busy = busyState && !caught;

  const stopMoney = () => setBusy(false);

  const checkMoneyFinishing = async (promotionId: string) => {
    const result = await endIfNoPlaceLeft(promotionId, () => networkTime.now());
    if (result === 'failed') stopMoney();
  };

  const moneyFunction = async (kacar: number, promotionId: string) => {
    setBusy(true);
    const result = await givePromotionMoney(uid, promotionId, kacar);
    if (result === 'alreadyCaught') {
      stopMoney();
      return;
    }
    // A catch keeps the spinner until its record arrives.
    if (result !== 'caught') stopMoney();
    void checkMoneyFinishing(promotionId);
  };

  const tapCatch = () => {
    if (busyRef.current || caught || !Number.isInteger(data.kacar)) return;
    void moneyFunction(data.kacar, id);
  };

  const tapLink = async () => {
    await openWebAddress(data.link1);
    // Counted also when the address could not be opened; never for the creator.
    if (data.kim !== uid) void countClick(id);
  };

  let catchArea = null;
  if (mine.state === 'ready') {
    catchArea = caught ? (
      <div className="catch-box caught" data-testid="catch-area" data-variant="caught">
        {`${data.kacar} `}
        <img src={assetImage('money.png')} alt="" />
        {' Kazandın'}
      </div>
    ) : (
      <button
        type="button"
        className="catch-box catch"
        data-testid="catch-area"
        data-variant={busy ? 'busy' : 'catch'}
        onClick={tapCatch}
      >
        {busy ? (
          <IonSpinner name="crescent" className="catch-spinner" />
        ) : (
          <>
            {`${data.kacar} `}
            <img src={assetImage('money.png')} alt="" />
            {' Yakala'}
          </>
        )}
      </button>
    );
  }

  const linkButton = hasPromotionLink(data) ? (
    <div className="promo-link">
      <CustomSocialMediaButton
        backgroundColor={palette.black}
        iconKey={data.icon1 ?? ''}
        label={data.name1 ?? ''}
        onPressed={() => void tapLink()}
      />
    </div>
  ) : null;

  return (
    <IonPage data-testid="user-money-detail">
      <BalanceAppBar
        onBack={() => popPage(context)}
        money={user.state === 'ready' ? user.value?.money : null}
        onBalance={() => void goPage(context, pageNamed('Wallet'))}
      />
      <IonContent>
        <div className="promo-detail" data-layout={hasPromotionPhoto(data) ? 'photo' : 'plain'}>
          <PromoBody data={data} plainAvatarSize={110} />
          {linkButton}
          <div className="catch-holder">{catchArea}</div>
          <BannerSpace />
        </div>
      </IonContent>
    </IonPage>
  );
}
