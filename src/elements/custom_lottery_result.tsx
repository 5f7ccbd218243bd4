import { useUserUID } from '../helper/global';
import { lotteryKey, useMyWin, type LotteryRecord } from '../records/lotteries';
import { LotteryCardTop, pointsIcon } from './custom_lottery';
import '../theme/lottery.css';

export type ResultOutcome = 'won' | 'missed' | 'unknown';

export interface CustomLotteryResultProps {
  data: LotteryRecord;
  /** 'last': the card of the newest finished lottery on the active lotteries; 'result': a results row. */
  variant: 'last' | 'result';
  onTap: () => void;
}

/**
 * The card of one finished lottery with the user's own outcome, read live from its winners. Until
 * that read has answered, and when it fails, the band tells no outcome.
 */
export function CustomLotteryResult({ data, variant, onTap }: CustomLotteryResultProps) {
  const win = useMyWin(lotteryKey(data), useUserUID());
  const outcome: ResultOutcome = win.state !== 'ready' ? 'unknown' : win.value !== null ? 'won' : 'missed';
  const kacar = data.kacar === null ? '' : String(data.kacar);

  let band;
  if (outcome === 'won') {
    band = (
      <>
        {`${kacar} `}
        {pointsIcon}
        {' kazandın'}
      </>
    );
  } else if (variant === 'last') {
    band = ' Çekiliş Sonuçları';
  } else if (outcome === 'missed') {
    band = (
      <>
        {`${kacar} `}
        {pointsIcon}
        {' kaçırdın'}
      </>
    );
  } else {
    band = null;
  }

  return (
    <div
      className={`lottery-card ${variant}`}
      data-testid={variant === 'last' ? 'lottery-last' : 'lottery-result'}
      data-id={lotteryKey(data) ?? undefined}
      role="button"
      onClick={onTap}
    >
      <LotteryCardTop data={data} />
      <div
        className={`lottery-bar band${outcome === 'won' ? ' won' : ''}`}
        data-testid="lottery-outcome"
        data-outcome={outcome}
      >
        {band}
      </div>
    </div>
  );
}
