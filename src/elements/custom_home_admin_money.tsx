import { IonSpinner } from '@ionic/react';
import { useState, type ReactElement } from 'react';
import { goPage, palette, userUID, useScreenContext, useUserUID } from '../helper/global';
import {
  dropKey,
  giveDropMoney,
  homeBlock,
  useLatestDrops,
  useMyCatch,
  type OperatorDrop,
} from '../records/drops';
import { CustomHistory } from './custom_history';
import { pageNamed } from '../helper/pages';
import { HOLD, useScreenAction } from '../helper/screen_action';

export interface HomeMoneyProps {
  /** The signed-in user's name and picture, copied into the catch record. */
  username: string | null | undefined;
  avatar: string | null | undefined;
  /** Runs (not awaited) before the catchers list opens: the home screen shows its interstitial. */
  onTap: () => void;
  /** The active lotteries page that the brand card opens; without one the card opens nothing. */
  lottery?: ReactElement | null;
}

const cardStyle = (background: string) =>
  ({
    margin: '8px 20px',
    height: 64,
    borderRadius: 10,
    background,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    fontFamily: 'rb_bold',
    fontSize: 20,
  }) as const;

const pointsIcon = <img src="/assets/img/money.png" alt="" style={{ width: 24, height: 24 }} />;

/** The drop block at the top of the home content: the last finished drop and, while one runs, its catch button. */
export function HomeMoney({ username, avatar, onTap, lottery }: HomeMoneyProps) {
  const context = useScreenContext();
  const drops = useLatestDrops();
  const block = homeBlock(drops.state === 'ready' ? drops.value : null);
  const running = block.lower.kind === 'catch' ? block.lower.drop : null;
  const runningId = running ? dropKey(running) : null;
  const mine = useMyCatch(runningId, useUserUID());

  // One catch at a time. A catch keeps the spinner until its record arrives; the spinner shows only
  // for the drop being caught, so a new drop never inherits the wait, and a tap on a new drop ends a
  // wait left over from the last one.
  const [catchingId, setCatchingId] = useState<string | null>(null);
  const catching = useScreenAction(
    context,
    'drop catch',
    (kacar: number, id: string) => {
      setCatchingId(id);
      return giveDropMoney(userUID(), id, kacar, { username: username ?? '', avatar });
    },
    (result) => (result === 'caught' ? HOLD : undefined),
  );

  const caught = mine.state === 'ready' && mine.value !== null;
  const busy = catching.busy && catchingId === runningId && !caught;

  const tapCatch = (drop: OperatorDrop) => {
    const id = dropKey(drop);
    if (id === null || drop.kacar === null || !Number.isInteger(drop.kacar)) return;
    if (catchingId !== id) catching.release();
    void catching.run(drop.kacar, id);
  };

  const openCatchers = (drop: OperatorDrop) => {
    const id = dropKey(drop);
    if (id === null) return;
    onTap();
    void goPage(context, pageNamed('Catch', { id }));
  };

  const shownDrop = block.upper.kind === 'drop' ? block.upper.drop : null;
  const upper = shownDrop ? (
    <CustomHistory data={shownDrop} onTap={() => openCatchers(shownDrop)} />
  ) : block.upper.kind === 'blank' ? (
    <CustomHistory data={null} onTap={null} />
  ) : null;

  let lower: ReactElement;
  if (running) {
    const amount = running.kacar === null ? '' : `${running.kacar} `;
    if (mine.state !== 'ready') {
      // Not answered yet, or the read failed: a blank white card.
      lower = <div data-testid="home-money-lower" data-variant="blank" style={cardStyle(palette.white)} />;
    } else if (caught) {
      lower = (
        <div
          data-testid="home-money-lower"
          data-variant="caught"
          style={{ ...cardStyle(palette.white), color: palette.purple }}
        >
          {amount}
          {pointsIcon}
          {' Kazandın'}
        </div>
      );
    } else {
      lower = (
        <div
          data-testid="home-money-lower"
          data-variant={busy ? 'busy' : 'catch'}
          role="button"
          onClick={() => tapCatch(running)}
          style={{ ...cardStyle(palette.purple), color: palette.white, cursor: 'pointer' }}
        >
          {busy ? (
            <IonSpinner name="crescent" style={{ color: palette.white }} />
          ) : (
            <>
              {amount}
              {pointsIcon}
              {' Yakala !'}
            </>
          )}
        </div>
      );
    }
  } else {
    lower = (
      <div
        data-testid="home-money-lower"
        data-variant="brand"
        role="button"
        onClick={() => {
          if (lottery) void goPage(context, lottery);
        }}
        style={{ ...cardStyle(palette.orange), color: palette.white, cursor: 'pointer' }}
      >
        Sorvendi
      </div>
    );
  }

  return (
    <div className="home-money" style={{ display: 'flex', flexDirection: 'column' }}>
      {upper}
      {lower}
    </div>
  );
}
