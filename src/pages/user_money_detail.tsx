import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { assetImage } from '../elements/custom_asset_icon';
import { BalanceAppBar } from '../elements/custom_balance_bar';
import { CustomSocialMediaButton } from '../elements/custom_social_media_button';
import { PromoBody, useEndWhenNoPlaceLeft } from '../elements/custom_user_money';
import { openWebAddress } from '../platform/links';
import { BannerSpace } from '../elements/custom_banner_space';
import { goPage, palette, popPage, useScreenContext, useUserUID } from '../helper/global';
import { networkTime } from '../platform/network_time';
import {
  checkMoneyFinishing,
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
import { HOLD, useScreenAction } from '../helper/screen_action';

/** One running promotion as the grid delivered it: its creator, text, link, and the catch button. */
export function UserMoneyDetail({ data }: { data: Promotion }) {
  const context = useScreenContext();
  const uid = useUserUID();
  const id = String(data.id);
  const user = useUserRecord(uid);
  const mine = usePromotionCatch(id, uid);
  const caught = mine.state === 'ready' && mine.value !== null;
  useEndWhenNoPlaceLeft(data, usePromotionCounter(id));

  // One catch at a time. After every attempt but "already caught" the end check runs, also when the
  // page has closed meanwhile. A catch keeps the spinner until its record arrives, which ends the wait
  // for good (nothing is left to tap), or until its end check fails.
  const catching = useScreenAction(
    context,
    'promotion catch',
    async (kacar: number, promotionId: string) => {
      const result = await givePromotionMoney(uid, promotionId, kacar);
      const endCheck =
        result === 'alreadyCaught' ? null : checkMoneyFinishing(promotionId, () => networkTime.now());
      return { result, endCheck };
    },
    ({ result, endCheck }) => {
      if (result !== 'caught' || !endCheck) return;
      return endCheck.then((end) => (end === 'failed' ? undefined : HOLD));
    },
  );
  const busy = catching.busy && !caught;

  const tapCatch = () => {
    if (caught || !Number.isInteger(data.kacar)) return;
    void catching.run(data.kacar, id);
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
