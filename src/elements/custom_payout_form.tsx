import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { popPage, useScreenContext, useUserUID } from '../helper/global';
import { SUCCESS_MESSAGE, submitPayout, type PayoutFormKind } from '../helper/payout_submission';
import { useScreenAction } from '../helper/screen_action';
import { logFailure } from '../platform/log';
import { ACCOUNT_KEY, readOwnRecord } from '../records/payouts';
import type { UserRecord } from '../records/user';
import '../theme/wallet.css';
import { assetImage } from './custom_asset_icon';
import { CustomButton } from './custom_button';
import { CustomInput, useTextController } from './custom_input';
import { PromoDialog } from './custom_promo_dialog';
import { hideKeyboard } from '../helper/keyboard';

/**
 * Null, undefined and the empty string all count as not filled; a string of spaces counts as
 * filled, because nothing is trimmed here.
 */
const filled = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value !== '';

/** The title bar of a payout form: back arrow, the two-part title, the balance once it is read. */
function PayoutAppBar({
  title,
  money,
  onBack,
}: {
  title: readonly [string, string];
  /**
   * Null draws no number at all, whereas a balance of 0 is shown as "0"; the test is against null
   * for that reason.
   */
  money: number | null;
  onBack: () => void;
}) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="classical-app-bar">
        <IonButtons slot="start">
          <IonButton aria-label="Geri" onClick={onBack}>
            <IonIcon slot="icon-only" icon={arrowBack} className="payout-back" />
          </IonButton>
        </IonButtons>
        <IonTitle>
          <span className="title-first">{title[0]}</span>
          <span className="title-second">{title[1]}</span>
        </IonTitle>
        <IonButtons slot="end">
          <span className="payout-balance" data-testid="balance">
            {money !== null ? <span>{String(money)}</span> : null}
            <img src={assetImage('money.png')} alt="" />
          </span>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * One payout form (`Iban`, `Papara`, `Ininal` differ only by `form`): name, account number and
 * amount, checked in order, then the request chain; it stays open for another request.
 */
export function PayoutFormPage({ form, testId }: { form: PayoutFormKind; testId: string }) {
  const context = useScreenContext();
  const uid = useUserUID();
  const name = useTextController();
  const account = useTextController();
  const amount = useTextController();
  // The balance of the record as last read: at opening and after each request, never live.
  const [money, setMoney] = useState<number | null>(null);
  const [errorText, setErrorText] = useState('');
  const [done, setDone] = useState(false);
  // Only the read started last is shown: one started before a request must not bring back the
  // balance from before it.
  const lastRead = useRef(0);

  /** The record as read: the balance and the prefill of name and number. */
  const applyRecord = (record: UserRecord | null) => {
    if (!context.isOpen() || !record) return;
    setMoney(record.money ?? 0);
    const namePrefilled = filled(record.nameSurname);
    if (namePrefilled) name.setText(record.nameSurname ?? '');
    const stored = record[ACCOUNT_KEY[form.yontem]];
    if (filled(stored) && (namePrefilled || !form.accountNeedsName)) account.setText(stored);
  };
  // A failed read leaves the fields as they are and the balance hidden, so that no balance from
  // before a request stays shown; a submission reads the record itself.
  const getUserMoneyData = () => {
    const read = ++lastRead.current;
    readOwnRecord(uid).then(
      (record) => {
        if (read === lastRead.current) applyRecord(record);
      },
      (error: unknown) => {
        logFailure('payout form record', error);
        if (read === lastRead.current && context.isOpen()) setMoney(null);
      },
    );
  };
  const readOnOpen = useEffectEvent(getUserMoneyData);
  useEffect(() => {
    readOnOpen();
  }, [uid]);

  // From a tap until its submission ends, further taps do nothing: each could be another request.
  const submission = useScreenAction(
    context,
    'payout submission',
    () => submitPayout(form, uid, { name: name.text, account: account.text, amount: amount.text }),
    (result) => {
      if (result.kind === 'rejected') {
        setErrorText(result.message);
        return;
      }
      getUserMoneyData();
      hideKeyboard();
      setErrorText('');
      amount.setText('');
      setDone(true);
    },
  );

  const closeDialog = useCallback(() => setDone(false), []);

  return (
    <IonPage data-testid={testId}>
      <PayoutAppBar title={form.title} money={money} onBack={() => popPage(context)} />
      <IonContent className="payout-form-content">
        <div className="payout-form">
          <div className="payout-form-top" />
          <div className="payout-form-fields">
            <CustomInput controller={name} keyboardType="name" label="Ad Soyad" />
            <CustomInput
              controller={account}
              keyboardType={form.yontem === 'iban' ? 'text' : 'number'}
              label={form.accountLabel}
            />
            <CustomInput controller={amount} keyboardType="number" label="Miktar" noBottomMargin />
          </div>
          <div className="payout-form-error" data-testid="form-error">
            {errorText}
          </div>
          <div className="payout-form-button">
            <CustomButton
              text="Çekim Talebi Oluştur"
              loading={submission.busy}
              onPressed={() => void submission.run()}
            />
          </div>
          <div className="payout-form-end" />
        </div>
      </IonContent>
      <PromoDialog open={done} onDismiss={closeDialog} testId="payout-success">
        <p className="payout-dialog-text">{SUCCESS_MESSAGE}</p>
        <div className="promo-dialog-actions">
          <button type="button" className="payout-dialog-ok" onClick={closeDialog}>
            Tamam
          </button>
        </div>
      </PromoDialog>
    </IonPage>
  );
}
