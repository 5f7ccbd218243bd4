/*
 * Draws the wallet screen from a live user record and turns a card tap into either a page push or
 * a dialog. The record feeds the header, the lira line and the gate, so all three follow the same
 * balance. A tap runs in two steps: the first decides a gate result, the second acts on it by
 * navigating or by setting the dialog text. Cards are drawn even before the record arrives, so a
 * tap can reach the gate with no record.
 */
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { assetImage } from '../elements/custom_asset_icon';
import { PromoDialog } from '../elements/custom_promo_dialog';
import { CustomWallet } from '../elements/custom_wallet';
import { goPage, palette, popPage, useScreenContext, useUserUID } from '../helper/global';
import { useInterstitialPacing } from '../helper/interstitial_pacing';
import { pageNamed } from '../helper/pages';
import {
  FAILED_MESSAGE,
  liraValue,
  MINIMUM_MESSAGE,
  payoutGate,
  type GateResult,
} from '../helper/payout_submission';
import { useScreenAction } from '../helper/screen_action';
import { useLightStatusBar } from '../helper/status_bar_style';
import { useUserRecord } from '../records/user';
import '../theme/wallet.css';

type FormName = 'Papara' | 'Iban' | 'Ininal';
/**
 * These values double as page names: the tapped one goes straight to pageNamed, so renaming one
 * here means renaming the page too.
 */
type Card = FormName | 'Tracking';

const SUBTITLE = '1-5 iş günü içinde ödeme.';

/** The wallet: the live balance and its lira value, the three payout cards behind the gate, the history. */
export function Wallet() {
  const context = useScreenContext();
  const uid = useUserUID();
  const live = useUserRecord(uid);
  // Undefined covers loading, a failed read and a ready state without a value; the header looks at
  // live.state to tell a failure apart.
  const record = live.state === 'ready' ? live.value : undefined;
  const { _createInterstitialAd, _showInterstitialAd } = useInterstitialPacing();
  // The text is also the open flag: null means closed.
  const [dialog, setDialog] = useState<string | null>(null);
  // The card whose tap is still being handled: until it ends, every card turns taps away.
  const [tapped, setTapped] = useState<Card | null>(null);
  // Light status-bar icons over the dark header.
  const lightStatusBar = useLightStatusBar();

  useEffect(() => {
    _createInterstitialAd();
  }, [_createInterstitialAd]);

  // The payout cards open their form only when the balance reaches the user's minimum (the gate);
  // the history opens at once, behind an interstitial.
  const tap = useScreenAction(
    context,
    'wallet card',
    async (card: Card): Promise<{ card: Card; gate: GateResult }> => {
      // Set before the gate is awaited, so the spinner lands on the tapped card while the gate is
      // still being worked out.
      setTapped(card);
      if (card === 'Tracking') {
        // Not awaited, so opening the history doesn't wait for the ad call to finish.
        void _showInterstitialAd();
        // An open gate in the same shape as a payout card's result lets the next step treat both
        // alike; a balance of 0 still opens the history.
        return { card, gate: { kind: 'open' } };
      }
      // The record this card was drawn with, as the tap found it.
      return { card, gate: await payoutGate(uid, record) };
    },
    async ({ card, gate }) => {
      // Awaiting the push keeps the action busy until the page is in, so a second tap meanwhile
      // can't open another.
      if (gate.kind === 'open') await goPage(context, pageNamed(card));
      else if (gate.kind === 'minimum') setDialog(MINIMUM_MESSAGE[gate.minimum]);
      else if (gate.kind === 'failed') setDialog(FAILED_MESSAGE);
    },
  );
  // tapped is never cleared after a tap, so busy has to mask it; otherwise the last card would
  // spin forever.
  const running = tap.busy ? tapped : null;

  const closeDialog = useCallback(() => setDialog(null), []);

  // Array order is screen order. card serves as React key and tap argument and is split off from
  // the rest, which is spread into CustomWallet as props.
  const cards: {
    card: Card;
    title: string;
    subtitle: string;
    iconKey: string;
    colors: [string, string, string];
  }[] = [
    {
      card: 'Papara',
      title: 'Papara',
      subtitle: SUBTITLE,
      iconKey: 'p',
      colors: ['#BE3B6E', '#B33777', '#9E2E85'],
    },
    {
      card: 'Iban',
      title: 'Banka Hesabı',
      subtitle: SUBTITLE,
      iconKey: 'bank',
      colors: ['#FDA300', '#FA9800', '#F78E00'],
    },
    {
      card: 'Ininal',
      title: 'İninal',
      subtitle: SUBTITLE,
      iconKey: 'i',
      colors: ['#DF294E', '#D91F3F', '#D31530'],
    },
    {
      card: 'Tracking',
      title: 'Hesap Hareketleri',
      subtitle: 'Para çekme taleplerini gör.',
      iconKey: 'notes',
      colors: ['#4D4D4D', '#373737', palette.black],
    },
  ];

  // The balance falls back to 0 when the record has no money field. For 3050 points the money card
  // reads "3050 = 30.5 TL"; without a record it stays empty.
  return (
    <IonPage data-testid="page-wallet">
      <div className="wallet-page">
        <div className="wallet-header" data-testid="wallet-header" ref={lightStatusBar}>
          {record ? (
            <div className="wallet-total">
              <span className="wallet-total-money">
                <span data-testid="wallet-money">{`${String(record.money ?? 0)} `}</span>
                <img src={assetImage('money.png')} alt="" />
              </span>
              <span className="wallet-total-caption">Toplam kazanç</span>
            </div>
          ) : live.state === 'failed' ? (
            <p className="wallet-header-failed">{FAILED_MESSAGE}</p>
          ) : (
            <IonSpinner name="crescent" className="wallet-header-spinner" aria-label="Yükleniyor" />
          )}
        </div>
        <div className="wallet-money-card" data-testid="wallet-money-card">
          {record ? (
            <span className="wallet-money-line">
              {`${String(record.money ?? 0)} `}
              <img src={assetImage('money.png')} alt="" />
              {` = ${liraValue(record.money ?? 0)} TL`}
            </span>
          ) : null}
        </div>
        <button type="button" className="wallet-back" aria-label="Geri" onClick={() => popPage(context)}>
          <IonIcon icon={arrowBack} />
        </button>
        <div className="wallet-column">
          <p className="wallet-rule">
            Kazancınızı çekebilmeniz için minimum 3000 puan kazanmış olmanız gerekmektedir. (3000 puan = 30TL)
          </p>
          {cards.map(({ card, ...shown }) => (
            <CustomWallet key={card} {...shown} busy={running === card} onTap={() => void tap.run(card)} />
          ))}
          <div className="wallet-end" />
        </div>
      </div>
      <PromoDialog open={dialog !== null} onDismiss={closeDialog} testId="wallet-dialog">
        <p className="wallet-dialog-text">{dialog}</p>
        <div className="promo-dialog-actions">
          <button type="button" className="wallet-dialog-ok" onClick={closeDialog}>
            Tamam
          </button>
        </div>
      </PromoDialog>
    </IonPage>
  );
}
