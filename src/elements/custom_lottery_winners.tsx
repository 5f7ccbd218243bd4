import { useUserUID } from '../helper/global';
import type { LotteryWinner } from '../records/lotteries';
import { assetImage } from './custom_asset_icon';
import { UserAvatar } from './custom_user_avatar';
import '../theme/lottery.css';

export interface CustomLotteryWinnersProps {
  data: LotteryWinner;
  /** Position in the query's answer, from 0. */
  index: number;
  /** The points each winner of the lottery receives. */
  kacar: number;
  onTap: () => void;
}

/** One winner: place, picture, name and the lottery's points; the signed-in user's own row in black. */
export function CustomLotteryWinners({ data, index, kacar, onTap }: CustomLotteryWinnersProps) {
  const own = data.winner === useUserUID();
  return (
    <div
      className={`lottery-winner${own ? ' own' : ''}`}
      data-testid="lottery-winner"
      data-own={own || undefined}
      role="button"
      onClick={onTap}
    >
      <div className="lottery-winner-left">
        <span className="lottery-winner-place">{`${String(index + 1)} `}</span>
        <span className="lottery-winner-ring">
          <UserAvatar avatar={data.avatar} size={48} />
        </span>
        <span className="lottery-winner-name">{data.username}</span>
      </div>
      <div className="lottery-winner-points">
        {`+ ${String(kacar)}`}
        <img src={assetImage('money.png')} alt="" />
      </div>
    </div>
  );
}
