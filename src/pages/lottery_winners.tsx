import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { type UIEvent } from 'react';
import { Centred } from '../elements/custom_centred';
import { CustomFailedView } from '../elements/custom_failed_view';
import { LotteryListNote } from '../elements/custom_lottery_note';
import { CustomLotteryWinners } from '../elements/custom_lottery_winners';
import { showUserDialog } from '../elements/custom_user_dialog';
import { atListEnd, customClassicalAppBar, popPage, useScreenContext } from '../helper/global';
import { useLotteryWinners } from '../records/lotteries';
import '../theme/lottery.css';

export const WINNERS_PAGING_MS = 1000;

/** The winners of one lottery, earliest record first; the list grows by 10 at each arrival at its end. */
export function WinnersLottery({ id, kacar }: { id: string; kacar: number }) {
  const context = useScreenContext();
  const { live: winners, loading, atEnd, retry } = useLotteryWinners(id, WINNERS_PAGING_MS);

  const scrollController = (event: UIEvent<HTMLDivElement>) => {
    if (atListEnd(event.currentTarget)) atEnd();
  };

  const end = (
    <span className="lottery-number-end" data-testid="winners-number">
      No: {id}
    </span>
  );
  let body;
  if (winners.state === 'waiting') {
    body = (
      <IonContent scrollY={false}>
        <Centred>
          <IonSpinner name="crescent" data-testid="winners-spinner" />
        </Centred>
      </IonContent>
    );
  } else if (winners.state === 'failed') {
    body = (
      <IonContent scrollY={false}>
        <CustomFailedView onRetry={retry} />
      </IonContent>
    );
  } else if (winners.value.length === 0) {
    body = <LotteryListNote text="Bu çekilişin kazananları henüz açıklanmadı." onRefresh={retry} />;
  } else {
    body = (
      <IonContent scrollY={false}>
        <div className="lottery-scroll" data-testid="winners-list" onScroll={scrollController}>
          <div style={{ height: 32 }} />
          {winners.value.map((row, i) => (
            <CustomLotteryWinners
              key={`${row.winner}|${String(i)}`}
              data={row}
              index={i}
              kacar={kacar}
              onTap={() => showUserDialog(context, null, row.winner)}
            />
          ))}
          <div style={{ height: 150 }} />
          <div className="lottery-more winners">
            {loading ? <IonSpinner name="crescent" data-testid="winners-more" /> : null}
          </div>
        </div>
      </IonContent>
    );
  }

  return (
    <IonPage data-testid="page-lottery-winners">
      {customClassicalAppBar(() => popPage(context), 'Kaza', 'nanlar', end)}
      {body}
    </IonPage>
  );
}
