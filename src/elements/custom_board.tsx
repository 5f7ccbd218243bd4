import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { UIEvent } from 'react';
import { atListEnd, palette, popPage, useScreenContext } from '../helper/global';
import { useLightStatusBar } from '../helper/status_bar_style';
import { boardSteps, useBoard, type BoardKey } from '../records/boards';
import { CustomFailedView } from './custom_failed_view';
import { CustomIndexLeaderUser } from './custom_index_leader_user';
import { CustomLeader } from './custom_leader';
import '../theme/boards.css';

/** What tells the two boards apart; everything else is one design. */
export interface BoardTable {
  testId: string;
  title: string;
  /** Title bar, page and list area. */
  colour: string;
  orderKey: BoardKey;
  /** The most rows the board ever asks for. */
  cap: number;
  isShare: boolean;
}

export const LEADER_BOARD_TABLE: BoardTable = {
  testId: 'page-leader-board',
  title: 'En Çok Kazananlar',
  colour: palette.purple,
  orderKey: 'leader_board',
  cap: 100,
  isShare: false,
};

export const SHARE_LEADER_TABLE: BoardTable = {
  testId: 'page-share-leader',
  title: 'Sponsorlar',
  colour: palette.black,
  orderKey: 'share',
  cap: 50,
  isShare: true,
};

/** The wait between reaching the end of a board and asking for 10 more rows. */
export const BOARD_PAGING_MS = 1000;

export const BOARD_EMPTY_TEXT = 'Sıralamada henüz kimse yok.';

// The podium from left to right: second, first, third.
const PODIUM = [
  { index: 1, leftMargin: 16, rightMargin: 8, pedestalHeight: 100 },
  { index: 0, leftMargin: 0, rightMargin: 8, pedestalHeight: 140 },
  { index: 2, leftMargin: 0, rightMargin: 16, pedestalHeight: 60 },
] as const;

/**
 * A leader board: the first three on the podium, every other user in a row ranked from 4, the live
 * query growing by 10 a second after the list reaches its end, up to the board's cap.
 */
export function CustomBoard({ table }: { table: BoardTable }) {
  const context = useScreenContext();
  const { live, loading, atEnd, retry } = useBoard(table.orderKey, boardSteps(table.cap, BOARD_PAGING_MS));
  // Light status-bar icons over the board's colour.
  const lightStatusBar = useLightStatusBar();

  const scrollListener = (event: UIEvent<HTMLDivElement>) => {
    if (atListEnd(event.currentTarget)) atEnd();
  };

  let body;
  if (live.state === 'waiting') {
    body = (
      <div className="board-state">
        <IonSpinner name="crescent" className="board-spinner" data-testid="board-spinner" />
      </div>
    );
  } else if (live.state === 'failed') {
    body = (
      <div className="board-state" data-testid="board-failed">
        <CustomFailedView onRetry={retry} />
      </div>
    );
  } else if (live.value.length === 0) {
    body = (
      <div className="board-state" data-testid="board-empty">
        {BOARD_EMPTY_TEXT}
      </div>
    );
  } else {
    const users = live.value;
    body = (
      <div className="board-list" data-testid="board-list" onScroll={scrollListener}>
        {/* With fewer than three users the places nobody holds stand empty. */}
        <div className="board-podium" data-testid="board-podium">
          {PODIUM.map((place) => (
            <CustomLeader
              key={place.index}
              data={users[place.index] ?? null}
              leftMargin={place.leftMargin}
              rightMargin={place.rightMargin}
              pedestalHeight={place.pedestalHeight}
              isShare={table.isShare}
            />
          ))}
        </div>
        <div className="board-strip" />
        {users.slice(3).map((user, k) => (
          <CustomIndexLeaderUser key={user.uid} data={user} isShare={table.isShare} index={k + 3} />
        ))}
        <div className="board-footer" data-testid="board-footer">
          {loading ? <IonSpinner name="crescent" data-testid="board-more" /> : null}
        </div>
      </div>
    );
  }

  return (
    <IonPage className="board-page" data-testid={table.testId} style={{ '--board-colour': table.colour }}>
      <header className="board-app-bar" ref={lightStatusBar}>
        <button type="button" className="board-back" aria-label="Geri" onClick={() => popPage(context)}>
          <IonIcon icon={arrowBack} />
        </button>
        <h1 className="board-title">{table.title}</h1>
      </header>
      <IonContent className="board-body" scrollY={false}>
        {body}
      </IonContent>
    </IonPage>
  );
}
