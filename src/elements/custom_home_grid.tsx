import { goPage, useScreenContext, useUserUID } from '../helper/global';
import { usePromotionCatch, useRunningPromotions, type Promotion } from '../records/promotions';
import '../theme/promotions.css';
import { assetImage } from './custom_asset_icon';
import { UserAvatar } from './custom_user_avatar';
import { pageNamed } from '../helper/pages';

function GridTile({ data, onTap }: { data: Promotion; onTap: () => void }) {
  const mine = usePromotionCatch(String(data.id), useUserUID());
  let footer;
  if (mine.state !== 'ready') {
    footer = <div className="tile-footer blank" data-variant="blank" />;
  } else {
    const caught = mine.value !== null;
    footer = (
      <div
        className={`tile-footer ${caught ? 'caught' : 'catch'}`}
        data-variant={caught ? 'caught' : 'catch'}
      >
        {`${data.kacar} `}
        <img src={assetImage('money.png')} alt="" />
        {caught ? ' Kazandın' : ' Yakala'}
      </div>
    );
  }
  return (
    <div className="grid-tile" role="button" data-testid="grid-tile" onClick={onTap}>
      <UserAvatar avatar={data.avatar} size={56} />
      <span className="tile-username">{data.username}</span>
      <hr className="tile-divider" />
      {footer}
    </div>
  );
}

/** The home block of running promotions: the six started last, two to a row. */
export function HomeGrid() {
  const context = useScreenContext();
  const running = useRunningPromotions();
  // Nothing while waiting, when none runs, and when the query fails: no heading, no empty text. The
  // three look the same, but each is its own element, so a test can tell an answer from none yet.
  if (running.state !== 'ready') {
    const testId = running.state === 'waiting' ? 'home-grid-waiting' : 'home-grid-failed';
    return <div className="home-grid-none" data-testid={testId} />;
  }
  if (running.value.length === 0) {
    return <div className="home-grid-none" data-testid="home-grid-empty" />;
  }
  return (
    <div className="home-grid" data-testid="home-grid">
      {running.value.map((promotion) => (
        <GridTile
          key={promotion.id}
          data={promotion}
          onTap={() => void goPage(context, pageNamed('UserMoneyDetail', { data: promotion }))}
        />
      ))}
    </div>
  );
}
