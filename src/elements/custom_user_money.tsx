import { IonIcon } from '@ionic/react';
import { link as linkSymbol } from 'ionicons/icons';
import { useEffect, useState, type ReactElement } from 'react';
import { palette } from '../helper/global';
import { openWebAddress } from '../platform/links';
import { networkTime } from '../platform/network_time';
import type { Live } from '../records/live';
import {
  hasPromotionLink,
  hasPromotionPhoto,
  promotionPhase,
  remainingPoints,
  shotDownMoney,
  usePromotionCounter,
  type Promotion,
  type PromotionCounter,
} from '../records/promotions';
import '../theme/promotions.css';
import { assetImage, iconAsset } from './custom_asset_icon';
import { CustomSocialMediaButton } from './custom_social_media_button';
import { UserAvatar } from './custom_user_avatar';

/**
 * Ends a promotion seen with no place left that has not ended yet: the end step after its last catch
 * may have failed (no network time then), and the promotion would otherwise stay open for ever.
 */
export function useEndWhenNoPlaceLeft(promotion: Promotion, counter: Live<PromotionCounter | null>) {
  const left = counter.state === 'ready' ? (counter.value?.kisi_sayisi ?? null) : null;
  const due = left !== null && left <= 0 && promotionPhase(promotion) !== 'ended';
  const id = String(promotion.id);
  useEffect(() => {
    if (due) void shotDownMoney(id, () => networkTime.now());
  }, [due, id]);
}

/** A promotion photo in a 16:9 box, filled and cropped; the loading animation while it loads, empty when it fails. */
function PromoPhoto({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <div className="promo-photo" data-testid="promo-photo" data-state={state}>
      {state === 'loading' ? (
        <img className="promo-photo-loading" src={assetImage('loading.gif')} alt="" />
      ) : null}
      {state !== 'failed' ? (
        <img
          className="promo-photo-picture"
          src={url}
          alt=""
          style={state === 'loading' ? { visibility: 'hidden' } : undefined}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      ) : null}
    </div>
  );
}

/** What a promotion shows of itself: with a photo, its creator, title, photo and text; without, a large picture. */
export function PromoBody({
  data,
  plainAvatarSize,
  framedPhoto = false,
}: {
  data: Promotion;
  plainAvatarSize: number;
  framedPhoto?: boolean;
}) {
  if (!hasPromotionPhoto(data)) {
    return (
      <>
        <UserAvatar avatar={data.avatar} size={plainAvatarSize} />
        <span className="promo-username big">{data.username}</span>
        <p className="promo-text centred">{data.aciklama}</p>
      </>
    );
  }
  const photo = <PromoPhoto url={data.photo_link ?? ''} />;
  return (
    <>
      <div className="promo-head">
        <UserAvatar avatar={data.avatar} size={44} />
        <div className="promo-head-text">
          <span className="promo-username">{data.username}</span>
          <span className="promo-title" data-testid="promo-title">
            {data.title ?? ''}
          </span>
        </div>
      </div>
      {framedPhoto ? <div className="promo-photo-frame">{photo}</div> : photo}
      <p className="promo-text start">{data.aciklama}</p>
    </>
  );
}

const pointsIcon = <img className="figure-icon" src={assetImage('money.png')} alt="" />;

function FigureRow({
  label,
  value,
  icon,
  testId,
}: {
  label: string;
  value: number;
  icon: ReactElement;
  testId: string;
}) {
  return (
    <div className="figure-row" data-testid={testId}>
      <span className="figure-label">{label}</span>
      <span className="figure-value">
        {`${value} `}
        {icon}
      </span>
    </div>
  );
}

/** The creator's card of their promotion, with the live count of points still to be caught. */
export function CustomUserMoney({ data }: { data: Promotion }) {
  const counter = usePromotionCounter(String(data.id));
  useEndWhenNoPlaceLeft(data, counter);
  const left = remainingPoints(counter.state === 'ready' ? counter.value : null, data.kacar);
  const photo = hasPromotionPhoto(data);

  // The creator's own taps on the link are not counted.
  const linkButton = hasPromotionLink(data) ? (
    <CustomSocialMediaButton
      backgroundColor={palette.purple}
      iconKey={data.icon1 ?? ''}
      label={data.name1 ?? ''}
      onPressed={() => void openWebAddress(data.link1)}
    />
  ) : null;

  const clickIcon =
    data.icon1 !== null && data.icon1 !== '' ? (
      <img className="figure-icon" src={iconAsset(data.icon1)} alt="" />
    ) : (
      <IonIcon className="figure-icon" icon={linkSymbol} />
    );

  return (
    <div
      className="custom-user-money"
      data-testid="custom-user-money"
      data-layout={photo ? 'photo' : 'plain'}
    >
      <PromoBody data={data} plainAvatarSize={90} framedPhoto />
      {linkButton ? <div className="promo-link">{linkButton}</div> : null}
      <div className="figure-rows">
        <FigureRow label="Toplam: " value={data.miktar} icon={pointsIcon} testId="figure-total" />
        <FigureRow label="Adet: " value={data.kacar} icon={pointsIcon} testId="figure-each" />
        <FigureRow label="Kalan: " value={left} icon={pointsIcon} testId="figure-left" />
        <FigureRow label="Tıklama Sayısı: " value={data.click} icon={clickIcon} testId="figure-clicks" />
      </div>
    </div>
  );
}
