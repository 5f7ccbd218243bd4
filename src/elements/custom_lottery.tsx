import { IonSpinner } from '@ionic/react';
import { format } from 'date-fns';
import { tr } from 'date-fns/locale';
import type { ReactNode } from 'react';
import { useUserUID } from '../helper/global';
import {
  lotteryKey,
  lotteryStatus,
  useMyEntry,
  type LotteryRecord,
  type LotteryStatus,
} from '../records/lotteries';
import { assetImage } from './custom_asset_icon';
import '../theme/lottery.css';

/** The draw time on every card: local time with Turkish month names, e.g. "05 Mart 20:00". */
export const formatDrawTime = (ms: number) => format(new Date(ms), 'dd MMMM HH:mm', { locale: tr });
/** The draw time of a closed lottery: hour and minute only. */
export const formatDrawHour = (ms: number) => format(new Date(ms), 'HH:mm', { locale: tr });

const shown = (value: number | null) => (value === null ? '' : String(value));

export const pointsIcon = <img className="lottery-points-icon" src={assetImage('money.png')} alt="" />;
export const tokenIcon = <img className="lottery-token-icon" src={assetImage('jeton.png')} alt="" />;

/** What the user's entry read has told: nothing yet, no entry, or an entry. */
export type EntryState = 'unknown' | 'none' | 'present';

export type LotteryBar = 'blank' | 'join' | 'joining' | 'joined' | 'drawTime' | 'results';

/** The bottom bar of an active card, from the entry read, the status and whether its join runs. */
export function lotteryBar(entry: EntryState, status: LotteryStatus, joiningHere: boolean): LotteryBar {
  if (entry === 'unknown') return 'blank';
  switch (status) {
    case 'open':
      if (entry === 'present') return 'joined';
      return joiningHere ? 'joining' : 'join';
    case 'closed':
      return 'drawTime';
    case 'drawn':
      return 'results';
    default:
      return 'blank';
  }
}

/** The head line and the prize line, shared by the active and the finished cards. */
export function LotteryCardTop({ data }: { data: LotteryRecord }) {
  return (
    <>
      <div className="lottery-card-head">
        <span data-testid="lottery-time">
          {data.ne_zaman_olacak === null ? '' : formatDrawTime(data.ne_zaman_olacak)}
        </span>
        <span className="lottery-card-number" data-testid="lottery-number">
          No: {shown(data.id)}
        </span>
      </div>
      <div className="lottery-line" />
      <div className="lottery-prize" data-testid="lottery-prize">
        <span className="lottery-prize-people">{shown(data.kisi_sayisi)} kişiye</span>
        <span className="lottery-prize-points"> {shown(data.kacar)}</span>
        {pointsIcon}
      </div>
      <div className="lottery-line" />
    </>
  );
}

export interface CustomLotteryProps {
  data: LotteryRecord;
  /** This card's join is under way. */
  joiningHere: boolean;
  onJoin: () => void;
  onResults: () => void;
}

/** The card of one active lottery: draw time, number, prize, entrants and the bar of its status. */
export function CustomLottery({ data, joiningHere, onJoin, onResults }: CustomLotteryProps) {
  const entry = useMyEntry(lotteryKey(data), useUserUID());
  const entryState: EntryState =
    entry.state !== 'ready' ? 'unknown' : entry.value === null ? 'none' : 'present';
  const bar = lotteryBar(entryState, lotteryStatus(data.status), joiningHere);

  let content: ReactNode = null;
  let className = 'lottery-bar';
  let onTap: (() => void) | undefined;
  switch (bar) {
    case 'join':
      className += ' join';
      onTap = onJoin;
      content =
        data.price === 0 ? (
          'Ücretsiz Katıl !'
        ) : (
          <>
            {`${shown(data.price)} `}
            {tokenIcon}
            {' ile katıl !'}
          </>
        );
      break;
    case 'joining':
      className += ' join';
      onTap = onJoin;
      content = <IonSpinner name="crescent" className="lottery-bar-spinner" />;
      break;
    case 'joined':
      content = 'Çekilişe Katıldın';
      break;
    case 'drawTime':
      content = `Çekiliş Saati: ${data.ne_zaman_olacak === null ? '' : formatDrawHour(data.ne_zaman_olacak)}`;
      break;
    case 'results':
      className += ' results';
      onTap = onResults;
      content = 'Çekiliş Sonuçları';
      break;
    case 'blank':
      break;
  }

  return (
    <div className="lottery-card" data-testid="lottery-card" data-id={lotteryKey(data) ?? undefined}>
      <LotteryCardTop data={data} />
      <div className="lottery-count" data-testid="lottery-count">
        <span className="lottery-count-number">{String(data.count ?? 0)}</span>
        <span className="lottery-count-text"> kişi katıldı</span>
      </div>
      <div className="lottery-line" />
      <div
        className={className}
        data-testid="lottery-bar"
        data-bar={bar}
        role={onTap ? 'button' : undefined}
        onClick={onTap}
      >
        {content}
      </div>
    </div>
  );
}
