/*
 * Offers two promotion packages as tappable cards and opens the detail page for the one chosen.
 * The cards are drawn from a constant table, and the choice leaves this screen as a page
 * parameter. The only state held here is whether the bonus dialog is open: the bonus link sets it,
 * and both the dialog's dismissal and its Tamam button clear it.
 */
import { IonIcon } from '@ionic/react';
import { createOutline, imageOutline, link, textOutline } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { goPage, palette, useScreenContext } from '../helper/global';
import '../theme/promotions.css';
import { assetImage } from './custom_asset_icon';
import { BannerSpace } from './custom_banner_space';
import { PromoDialog } from './custom_promo_dialog';
import { pageNamed } from '../helper/pages';

/**
 * type serves as the list key, as part of the test id and as the packageType handed to the detail
 * page, so it must stay unique. The lines are React keys within a card, so a card may not repeat
 * one. photo adds the orange picture icon, and minimum is display text.
 */
const PACKAGES = [
  {
    type: 0,
    name: 'Paket 1',
    photo: false,
    lines: ['• Başlık', '• Açıklama', '• Tanıtım linki'],
    minimum: "Minimum 1000 kişiye 2'şer puan.",
  },
  {
    type: 1,
    name: 'Paket 2',
    photo: true,
    lines: ['• Başlık', '• Açıklama', '• Tanıtım linki', '• Fotoğraf'],
    minimum: "Minimum 1250 kişiye 2'şer puan.",
  },
] as const;

/** The package chooser: shown while the user has no promotion open. */
export function EmptyMoneyShare() {
  const context = useScreenContext();
  const [bonusOpen, setBonusOpen] = useState(false);
  // The state setter is stable, so the empty dependency list leaves nothing stale and the callback
  // keeps one identity across renders.
  const closeBonus = useCallback(() => setBonusOpen(false), []);

  // Tapping Paket 2, for example, opens MoneyShareDetail with packageType 1. The bonus link sits
  // outside the cards, so its tap does not bubble into a navigation.
  return (
    <div className="empty-money-share" data-testid="empty-money-share">
      <img className="empty-share-preview" src={assetImage('preview.jpg')} alt="" />
      <p className="empty-share-text">
        Puan dağıtarak istediğin sayfanın tanıtımını yapabilirsin.{' '}
        <span className="bonus-link" role="button" onClick={() => setBonusOpen(true)}>
          %20 bonus.
        </span>
      </p>
      {PACKAGES.map((card) => (
        <div
          key={card.type}
          className="package-card"
          role="button"
          data-testid={`package-${card.type}`}
          onClick={() => void goPage(context, pageNamed('MoneyShareDetail', { packageType: card.type }))}
        >
          <div className="package-head">
            <span className="package-name">{card.name}</span>
            <span className="package-icons">
              {card.photo ? <IonIcon icon={imageOutline} style={{ color: palette.orange }} /> : null}
              <IonIcon icon={createOutline} />
              <IonIcon icon={textOutline} />
              <IonIcon icon={link} />
            </span>
          </div>
          {card.lines.map((line) => (
            <span key={line} className="package-line">
              {line}
            </span>
          ))}
          <span className="package-minimum">{card.minimum}</span>
        </div>
      ))}
      <BannerSpace />
      <PromoDialog open={bonusOpen} onDismiss={closeBonus} testId="bonus-dialog">
        <p className="promo-dialog-text">
          Kısa bir süre için 2000 puan ve üzeri her tanıtımın tamamlandıktan sonra %20 puan geri iade.
        </p>
        <div className="promo-dialog-actions">
          <button type="button" className="dialog-text-button" onClick={closeBonus}>
            Tamam
          </button>
        </div>
      </PromoDialog>
    </div>
  );
}
