import { useScreenContext, useUserUID } from '../helper/global';
import type { PublicProfile } from '../records/public_profile';
import { assetImage } from './custom_asset_icon';
import { boardDigits, boardValue } from './custom_leader';
import { showUserDialog } from './custom_user_dialog';
import { UserAvatar } from './custom_user_avatar';
import '../theme/boards.css';

export interface CustomIndexLeaderUserProps {
  /** The user, as the board's query delivered them. */
  data: PublicProfile;
  isShare?: boolean;
  /** The user's position in the board's answer, counted from 0. */
  index: number;
}

/**
 * One board row from the fourth place on: rank, picture, name, value. The signed-in user's own row is
 * black with white texts and a white ring. A tap opens the card from the board's copy.
 */
export function CustomIndexLeaderUser({ data, isShare, index }: CustomIndexLeaderUserProps) {
  const context = useScreenContext();
  const own = data.uid === useUserUID();
  return (
    <div className="custom-index-leader-user" data-testid="board-row" data-own={own || undefined}>
      <div
        className="custom-index-leader-user-block"
        role="button"
        onClick={() => showUserDialog(context, data)}
      >
        <span className="custom-index-leader-user-start">
          <span
            className="custom-index-leader-user-rank"
            data-testid="board-rank"
          >{`${String(index + 1)} `}</span>
          <span className="custom-index-leader-user-ring">
            <UserAvatar avatar={data.avatar} size={36} />
          </span>
          <span className="custom-index-leader-user-name" data-testid="board-name">
            {` ${data.username ?? ''}`}
          </span>
        </span>
        <span className="custom-index-leader-user-end">
          <span data-testid="board-value">{`${boardDigits(boardValue(data, isShare))} `}</span>
          <img src={assetImage('money.png')} alt="" />
        </span>
      </div>
      <div className="custom-index-leader-user-line" />
    </div>
  );
}
