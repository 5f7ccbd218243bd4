import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { format } from 'date-fns';
import { tr } from 'date-fns/locale';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useReducer } from 'react';
import { assetImage } from '../elements/custom_asset_icon';
import { popPage, useScreenContext, useUserUID } from '../helper/global';
import { FAILED_MESSAGE } from '../helper/payout_submission';
import { logFailure } from '../platform/log';
import {
  payoutLinkNumbers,
  PayoutStatus,
  readPayout,
  wholeLira,
  type PayoutRequest,
} from '../records/payouts';
import '../theme/wallet.css';

export const PARTLY_SHOWN = 'Bazı talepleriniz gösterilemedi. Lütfen sayfayı yeniden açın.';

/** The colour of a method: the colours of the wallet's Papara, İninal and bank cards. */
export function methodColor(yontem: string | null): string {
  if (yontem === 'papara') return '#9E2E85';
  if (yontem === 'ininal') return '#DF294E';
  // Null and any method other than the two above also end up with this colour.
  return '#F78E00';
}

/** The status text and its colour; null for a code outside 1 to 4. */
export function statusText(durum: number | null): { text: string; color: string } | null {
  switch (durum) {
    case PayoutStatus.pending:
    case PayoutStatus.pendingAgain:
      return { text: 'Beklemede', color: 'red' };
    case PayoutStatus.paid:
      return { text: 'Ödeme Yapıldı', color: 'green' };
    case PayoutStatus.rejected:
      return { text: 'Talep Reddedildi', color: 'var(--black)' };
    default:
      // Also reached for null; the row then leaves the status out.
      return null;
  }
}

/** The request time in local time, "dd MMMM yyyy  kk:mm" with Turkish month names (00:15 is 24:15). */
export const payoutTime = (ms: number | null): string =>
  ms === null ? '' : format(ms, 'dd MMMM yyyy  kk:mm', { locale: tr });

/**
 * What a request adds to "Toplam Çekim": its lira rounded, whatever its status. (The wallet's gate
 * counts paid requests only; the two are different figures.)
 */
export const countedLira = (request: PayoutRequest): number => wholeLira(request.tl);

/**
 * `loading` ends with the first outcome of any kind, so while other reads are still running,
 * `total` is the sum of what has arrived so far.
 */
interface History {
  loading: boolean;
  requests: PayoutRequest[];
  total: number;
  /** The link query failed: nothing can be shown. */
  failed: boolean;
  /** Some request could not be read: the others show. */
  partly: boolean;
}

/**
 * `request` is null in 'arrived' when the link points to no request, which is not an error; a read
 * that was refused or broke off comes as 'readFailed'.
 */
type Step =
  | { kind: 'none' }
  | { kind: 'arrived'; request: PayoutRequest | null }
  | { kind: 'readFailed' }
  | { kind: 'failed' };

/**
 * A request without a time counts as older than all others: times 100, null and 300 come out as
 * 300, 100, null. Two without a time give NaN, which sort treats as equal, so they stay in order
 * of arrival.
 */
const newestFirst = (a: PayoutRequest, b: PayoutRequest) =>
  (b.ne_zaman ?? -Infinity) - (a.ne_zaman ?? -Infinity);

function step(history: History, change: Step): History {
  switch (change.kind) {
    case 'none':
      return { ...history, loading: false, requests: [], total: 0 };
    case 'failed':
      return { ...history, loading: false, failed: true };
    case 'readFailed':
      // `partly` is never set back, so the note stays while later requests still join the list.
      return { ...history, loading: false, partly: true };
    case 'arrived': {
      const { request } = change;
      // A link whose request does not exist adds nothing.
      if (!request) return { ...history, loading: false };
      // The rows are copied before sorting because sort works in place and the old state must not
      // change. With a total of 50, a pending request of 20 lira makes it 70, while a rejected one
      // adds its row and leaves 50.
      return {
        ...history,
        loading: false,
        requests: [...history.requests, request].sort(newestFirst),
        total: history.total + countedLira(request),
      };
    }
  }
}

const START: History = { loading: true, requests: [], total: 0, failed: false, partly: false };

/** The payout history: every request of the user, newest first, under the total card. */
export function Tracking() {
  const context = useScreenContext();
  const uid = useUserUID();
  const [history, apply] = useReducer(step, START);

  // getMoneyData: the links once, then every request at once, each shown as it arrives.
  useEffect(() => {
    let open = true;
    const put = (change: Step) => {
      if (open) apply(change);
    };
    void (async () => {
      let ids: number[];
      try {
        ids = await payoutLinkNumbers(uid);
      } catch (error) {
        logFailure('payout history links', error);
        put({ kind: 'failed' });
        return;
      }
      if (ids.length === 0) put({ kind: 'none' });
      for (const id of ids) {
        readPayout(id).then(
          (request) => put({ kind: 'arrived', request }),
          (error: unknown) => {
            logFailure('payout history request', error);
            put({ kind: 'readFailed' });
          },
        );
      }
    })();
    return () => {
      open = false;
    };
  }, [uid]);

  return (
    <IonPage data-testid="tracking">
      <div className="tracking-page">
        <div className="tracking-header">
          <span className="tracking-title">Hesap Hareketleri</span>
        </div>
        <button type="button" className="wallet-back" aria-label="Geri" onClick={() => popPage(context)}>
          <IonIcon icon={arrowBack} />
        </button>
        <div className="tracking-list" data-testid="tracking-list">
          {history.failed ? (
            <p className="tracking-message">{FAILED_MESSAGE}</p>
          ) : history.loading ? null : (
            <>
              <div className="tracking-first-space" />
              {history.requests.map((request, i) => (
                <PayoutRow key={`${String(request.id)}-${String(i)}`} request={request} />
              ))}
              {history.partly ? <p className="tracking-message">{PARTLY_SHOWN}</p> : null}
              <div className="tracking-end" />
            </>
          )}
        </div>
        <div className="tracking-total-card" data-testid="tracking-total">
          {history.failed ? null : history.loading ? (
            <IonSpinner name="crescent" className="tracking-total-spinner" aria-label="Yükleniyor" />
          ) : (
            <span className="tracking-total-line">
              <span>Toplam Çekim</span>
              <span>{' = '}</span>
              <span>{`${String(history.total)} TL`}</span>
            </span>
          )}
        </div>
      </div>
    </IonPage>
  );
}

/**
 * One colour serves both the method name and the pill. Missing fields still give a row: no method
 * or time leaves empty text, and no `cekilen` shows as 0.
 */
function PayoutRow({ request }: { request: PayoutRequest }) {
  const color = methodColor(request.yontem);
  const status = statusText(request.durum);
  // A rejected request still shows its own lira in the row, although countedLira keeps it out of
  // the total.
  return (
    <div className="tracking-row" data-testid="tracking-row">
      <div className="tracking-card">
        <div className="tracking-line">
          <span className="tracking-method" style={{ color }}>
            {request.yontem ?? ''}
          </span>
          <span className="tracking-time">{payoutTime(request.ne_zaman)}</span>
        </div>
        <div className="tracking-line tracking-bottom">
          <span className="tracking-lira">{`${String(wholeLira(request.tl))} TL`}</span>
          {status ? (
            <span className="tracking-status" style={{ color: status.color }}>
              {status.text}
            </span>
          ) : null}
        </div>
      </div>
      <span className="tracking-pill" style={{ background: color }}>
        <span>{`${String(request.cekilen ?? 0)} `}</span>
        <img src={assetImage('money.png')} alt="" />
      </span>
    </div>
  );
}
