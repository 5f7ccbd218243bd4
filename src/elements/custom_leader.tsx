import { palette, useScreenContext } from '../helper/global';
import type { PublicProfile } from '../records/public_profile';
import { assetImage } from './custom_asset_icon';
import { showUserDialog } from './custom_user_dialog';
import { UserAvatar } from './custom_user_avatar';
import '../theme/boards.css';

/** A board value as plain digits; nothing for a value that is not a number. */
export const boardDigits = (value: number | null | undefined): string =>
  typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

/** The value a board ranks `data` by: points handed out on the sponsors board, points earned otherwise. */
export const boardValue = (data: PublicProfile, isShare: boolean | undefined): number | null | undefined =>
  isShare ? data.share : data.leader_board;

export interface CustomLeaderProps {
  /** The user on this place, as the board's query delivered them; null for a place nobody holds yet. */
  data: PublicProfile | null;
  rightMargin: number;
  leftMargin: number;
  pedestalHeight: number;
  isShare?: boolean;
}

/**
 * One place on the podium: the picture in a white ring over a white pedestal with the name and the
 * value. The podium marks nobody as the signed-in user. A tap opens the card from the board's copy.
 */
export function CustomLeader({ data, rightMargin, leftMargin, pedestalHeight, isShare }: CustomLeaderProps) {
  const context = useScreenContext();
  // The value under a podium name: digits, and on the sponsors board one space after them.
  const value = data ? `${boardDigits(boardValue(data, isShare))}${isShare ? ' ' : ''}` : '';
  return (
    <div
      className="custom-leader"
      data-testid="custom-leader"
      data-height={pedestalHeight}
      data-empty={data ? undefined : true}
      role={data ? 'button' : undefined}
      style={{ marginLeft: leftMargin, marginRight: rightMargin }}
      onClick={data ? () => showUserDialog(context, data) : undefined}
    >
      <span className="custom-leader-picture">
        <UserAvatar avatar={data?.avatar} size={72} />
      </span>
      <div className="custom-leader-pedestal" style={{ height: pedestalHeight }}>
        {data ? (
          <>
            <span className="custom-leader-name" data-testid="custom-leader-name">
              {data.username ?? ''}
            </span>
            <span
              className="custom-leader-value"
              data-testid="custom-leader-value"
              style={{ color: palette.orange }}
            >
              {value}
              <img src={assetImage('money.png')} alt="" />
            </span>
          </>
        ) : null}
      </div>
    </div>
  );
}
