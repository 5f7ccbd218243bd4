/*
 * Shows the active lotteries under the newest finished one and lets the user spend tokens to
 * enter. The user record supplies the balance, while the load object feeds list answers into a
 * reducer; the cards wait for both. A tap goes through tapJoin to joinFlow, and the kind of its
 * result decides between a dialog, a refresh and a raised count. Leaving for IzleKazan hides the
 * tokens dialog without closing it, so that it can still be there on return.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useReducer, useRef, useState } from 'react';
import { Centred } from '../elements/custom_centred';
import { CustomFailedView } from '../elements/custom_failed_view';
import { CustomLottery, tokenIcon } from '../elements/custom_lottery';
import { LotteryDialog } from '../elements/custom_lottery_dialog';
import { LotteryRefresher } from '../elements/custom_lottery_note';
import { CustomLotteryResult } from '../elements/custom_lottery_result';
import {
  customClassicalAppBar,
  goPage,
  palette,
  popPage,
  useDialogContext,
  useUserUID,
  useScreenContext,
} from '../helper/global';
import { useInterstitialPacing } from '../helper/interstitial_pacing';
import { useCoveredOnOuterStack } from '../helper/overlay_watch';
import {
  FIRST_LOAD,
  JOIN_SETTLE_MS,
  joinFlow,
  lotteryLists,
  lotteryLoads,
  type JoinResult,
} from '../helper/lottery_flow';
import { pageNamed } from '../helper/pages';
import { useScreenAction } from '../helper/screen_action';
import { lotteryKey, tokens, type LotteryRecord } from '../records/lotteries';
import { useUserRecord } from '../records/user';
import '../theme/lottery.css';

type Dialog = { kind: 'tokens'; price: number } | { kind: 'message'; text: string };

export const CLOSED_TEXT = 'Bu çekiliş artık katılıma açık değil.';
const FAILED_TEXT = 'Çekilişe katılamadın. Bağlantını kontrol edip tekrar dene.';

/** The active lotteries, the newest finished one, and joining one with tokens. */
export function Lottery() {
  const context = useScreenContext();
  // IzleKazan is pushed through this context onto the outer stack; the winners page goes through
  // the screen's own context onto the inner one.
  const dialogContext = useDialogContext();
  const uid = useUserUID();
  // A failed subscription to the record has ended; the failure view's retry starts another.
  const [userAttempt, setUserAttempt] = useState(0);
  const user = useUserRecord(uid || null, userAttempt);
  // Null while the record loads, after a failure, and also when a ready answer holds no record; in
  // that last case the spinner stays.
  const record = user.state === 'ready' ? user.value : null;
  const { _createInterstitialAd, _showInterstitialAd } = useInterstitialPacing();

  const [{ lotteries, listState, last, lastAnswered }, show] = useReducer(lotteryLists, FIRST_LOAD);
  // The initialiser runs once, so one load object lives as long as the screen. A join compares
  // listLoad() before and after its wait, which needs the same object both times.
  const [loads] = useState(() => lotteryLoads(show));
  // Not cleared when a join ends, so it marks a card only together with join.busy.
  const [joiningId, setJoiningId] = useState<string | null>(null);
  const [dialog, setDialog] = useState<Dialog | null>(null);
  const page = useRef<HTMLDivElement>(null);
  const outer = useCoveredOnOuterStack(page);

  // The cleanup closes the loads when the screen goes. A dependency with a new identity would also
  // close and reopen them.
  useEffect(() => {
    loads.opened();
    _createInterstitialAd();
    return loads.closed;
  }, [loads, _createInterstitialAd]);

  // One join at a time; a joined card's spinner stays until its count has risen.
  const join = useScreenAction(
    context,
    'lottery join',
    (id: string, price: number, balance: number) => {
      setJoiningId(id);
      // The load number is read at the tap, before anything is awaited, so a later refresh can be
      // told apart.
      return joinFlow(uid, { id, price }, balance, loads.listLoad());
    },
    (result: JoinResult, { after }) => {
      switch (result.kind) {
        case 'tokens':
          // The price comes from the result, not the card: a card loaded at 4 whose stored price
          // is now 12 gives a dialog asking for 12.
          setDialog({ kind: 'tokens', price: result.price });
          return;
        case 'joined':
          // Returning the promise keeps the action busy through the wait, so other cards cannot
          // start a join. A count of 10 then becomes 11; if a refresh has already brought 11,
          // adding again would show 12.
          return after(JOIN_SETTLE_MS).then(() => {
            // The local +1 belongs to the list loaded before the join; a list loaded since holds it.
            if (loads.listLoad() === result.listLoad) show({ kind: 'joined', id: result.id });
          });
        case 'alreadyJoined':
          return;
        case 'closed':
          setDialog({ kind: 'message', text: CLOSED_TEXT });
          // The card still shows the state it was loaded in.
          loads.refresh();
          return;
        case 'failed':
          setDialog({ kind: 'message', text: FAILED_TEXT });
          return;
      }
    },
  );

  const tapJoin = (lottery: LotteryRecord) => {
    if (!record) return;
    const id = lotteryKey(lottery);
    // Only null is refused: a price of 0 is a free lottery and must pass.
    if (id === null || lottery.price === null) return;
    void join.run(id, lottery.price, tokens(record.lottery_money));
  };

  const openWinners = (lottery: LotteryRecord, withAd: boolean) => {
    const id = lotteryKey(lottery);
    if (id === null || lottery.kacar === null) return;
    // Not awaited, so the winners page starts opening whatever becomes of the advertisement.
    if (withAd) void _showInterstitialAd();
    void goPage(context, pageNamed('WinnersLottery', { id, kacar: lottery.kacar }));
  };

  const closeDialog = () => {
    setDialog(null);
    // The tokens dialog opens only while nothing covers it, so a cover left set here would hold
    // back the next one.
    outer.uncover();
  };
  const openWatchWin = async () => {
    // Covered before the push, so the dialog does not lie over the page that is opening.
    outer.cover();
    await goPage(dialogContext, pageNamed('IzleKazan'));
    // Nothing was pushed (the screen closed meanwhile): the dialog stays where it was.
    if (!outer.isHidden()) outer.uncover();
  };

  const counter = (
    <span className="lottery-tokens" data-testid="lottery-tokens">
      <span data-testid="lottery-tokens-text">{record ? String(tokens(record.lottery_money)) : ''}</span>
      {tokenIcon}
    </span>
  );

  let body;
  // Tested first because a failed record is null too: the next branch would show a spinner with no
  // way to retry.
  if (user.state === 'failed') {
    body = (
      <IonContent scrollY={false}>
        <CustomFailedView onRetry={() => setUserAttempt((n) => n + 1)} />
      </IonContent>
    );
  } else if (!record || listState === 'loading') {
    body = (
      <IonContent scrollY={false}>
        <Centred>
          <IonSpinner name="crescent" style={{ color: palette.black }} data-testid="lottery-spinner" />
        </Centred>
      </IonContent>
    );
  } else {
    // The note needs both answers. With the active list empty but the finished one still on its
    // way, it would appear and then vanish.
    const nothing = listState === 'ready' && lotteries.length === 0 && lastAnswered && last === null;
    body = (
      <IonContent data-testid="lottery-content">
        <LotteryRefresher onRefresh={loads.refresh} />
        {last ? (
          <section data-testid="lottery-last-section">
            <h2 className="lottery-heading">Son Çekiliş</h2>
            <CustomLotteryResult data={last} variant="last" onTap={() => openWinners(last, true)} />
          </section>
        ) : null}
        {lotteries.length > 0 ? (
          <section data-testid="lottery-active-section">
            <h2 className="lottery-heading">Aktif Çekilişler</h2>
            {lotteries.map((lottery, i) => {
              // A lottery without a key takes its row index as React key. The null test below
              // matters because joiningId starts as null and would equal a missing id.
              const id = lotteryKey(lottery);
              return (
                <CustomLottery
                  key={id ?? `row-${String(i)}`}
                  data={lottery}
                  joiningHere={id !== null && join.busy && joiningId === id}
                  onJoin={() => tapJoin(lottery)}
                  onResults={() => openWinners(lottery, false)}
                />
              );
            })}
            <div style={{ height: 150 }} />
          </section>
        ) : null}
        {listState === 'failed' ? (
          <CustomFailedView onRetry={loads.retry} />
        ) : nothing ? (
          <p className="lottery-note" data-testid="lottery-note">
            Şu an aktif çekiliş yok. Yenilemek için aşağı çek.
          </p>
        ) : null}
        <div style={{ height: 160 }} />
      </IonContent>
    );
  }

  // Both dialogs stay rendered and share one state, so at most one is open; the other gets an
  // empty text.
  return (
    <IonPage ref={page} data-testid="page-lottery">
      {customClassicalAppBar(() => popPage(context), 'Aktif', ' Çekilişler', counter)}
      {body}
      <LotteryDialog
        open={dialog?.kind === 'tokens' && !outer.covered}
        testId="lottery-tokens-dialog"
        text={
          dialog?.kind === 'tokens'
            ? `Bu çekilişe katılmak için ${String(dialog.price)} jetona ihtiyacın var. Video izleyerek jeton kazan.`
            : ''
        }
        actions={[
          { label: 'İzle-Kazan', colour: palette.orange, onTap: () => void openWatchWin() },
          { label: 'Kapat', colour: palette.black, onTap: closeDialog },
        ]}
        onDismiss={closeDialog}
      />
      <LotteryDialog
        open={dialog?.kind === 'message'}
        testId="lottery-message-dialog"
        text={dialog?.kind === 'message' ? dialog.text : ''}
        actions={[{ label: 'Tamam', colour: palette.purple, onTap: closeDialog }]}
        onDismiss={closeDialog}
      />
    </IonPage>
  );
}
