/*
 * Puts a back bar above a paged list fed by useLotteryWinners. The query result goes to the list
 * as a whole, and the list is given both the row renderer and the note for the empty case, whose
 * refresh runs the query's own retry. A tap on a row opens the dialog of that row's winner.
 */
import { IonPage } from '@ionic/react';
import { LotteryListNote } from '../elements/custom_lottery_note';
import { CustomLotteryWinners } from '../elements/custom_lottery_winners';
import { CustomPagedList } from '../elements/custom_paged_list';
import { showUserDialog } from '../elements/custom_user_dialog';
import { customClassicalAppBar, popPage, useScreenContext } from '../helper/global';
import { useLotteryWinners } from '../records/lotteries';
import '../theme/lottery.css';

export const WINNERS_PAGING_MS = 1000;

/** The winners of one lottery, earliest record first; the list grows by 10 at each arrival at its end. */
export function WinnersLottery({ id, kacar }: { id: string; kacar: number }) {
  const context = useScreenContext();
  const winners = useLotteryWinners(id, WINNERS_PAGING_MS);

  const end = (
    <span className="lottery-number-end" data-testid="winners-number">
      No: {id}
    </span>
  );
  // The key joins winner and position, so a user who occurs twice still gets distinct keys: "ali"
  // in rows 0 and 3 gives "ali|0" and "ali|3". A row whose position changes is mounted anew.
  return (
    <IonPage data-testid="page-lottery-winners">
      {customClassicalAppBar(() => popPage(context), 'Kaza', 'nanlar', end)}
      <CustomPagedList
        list={winners}
        name="winners"
        empty={
          <LotteryListNote text="Bu çekilişin kazananları henüz açıklanmadı." onRefresh={winners.retry} />
        }
        look={{ kind: 'spaced', scrollClass: 'lottery-scroll', top: 32, footClass: 'lottery-more winners' }}
        row={(row, i) => (
          <CustomLotteryWinners
            key={`${row.winner}|${String(i)}`}
            data={row}
            index={i}
            kacar={kacar}
            onTap={() => showUserDialog(context, null, row.winner)}
          />
        )}
      />
    </IonPage>
  );
}
