import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, type ReactElement } from 'react';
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

  // The drop whose catch this view has under way, if any. The ref answers a second tap before the
  // redraw does. The catch button shows its spinner only for that drop and only until its record
  // arrives, so a new drop never inherits the wait.
  const [busyFor, setBusyForState] = useState<string | null>(null);
  const busyRef = useRef<string | null>(null);
  const setBusy = (id: string | null) => {
    busyRef.current = id;
    setBusyForState(id);
  };
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const caught = mine.state === 'ready' && mine.value !== null;
  const busy = busyFor !== null && busyFor === runningId && !caught;

  const stopMoney = () => {
    if (open.current) setBusy(null);
  };

  const moneyFunction = async (kacar: number, id: string) => {
    setBusy(id);
    const result = await giveDropMoney(userUID(), id, kacar, { username: username ?? '', avatar });
    // A successful catch keeps the spinner until the new record is delivered.
    if (result !== 'caught') stopMoney();
  };

  const tapCatch = (drop: OperatorDrop) => {
    const id = dropKey(drop);
    if (id !== null && busyRef.current === id) return;
    if (id === null || drop.kacar === null || !Number.isInteger(drop.kacar)) return;
    void moneyFunction(drop.kacar, id);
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
