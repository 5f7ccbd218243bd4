import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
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
  userUID,
  useScreenContext,
} from '../helper/global';
import { useInterstitialPacing } from '../helper/interstitial_pacing';
import { useCoveredOnOuterStack } from '../helper/overlay_watch';
import { pageNamed } from '../helper/pages';
import { logFailure } from '../platform/log';
import {
  getActiveLotteries,
  getNewestFinished,
  joinLottery,
  lotteryKey,
  tokens,
  type LotteryRecord,
} from '../records/lotteries';
import { useUserRecord } from '../records/user';
import '../theme/lottery.css';

/** The count of a joined card rises this long after the join, when the list has caught up. */
export const JOIN_SETTLE_MS = 2000;

type ListState = 'loading' | 'refreshing' | 'ready' | 'failed';

type Dialog = { kind: 'tokens'; price: number } | { kind: 'message'; text: string };

export const CLOSED_TEXT = 'Bu çekiliş artık katılıma açık değil.';
const FAILED_TEXT = 'Çekilişe katılamadın. Bağlantını kontrol edip tekrar dene.';

/** The active lotteries, the newest finished one, and joining one with tokens. */
export function Lottery() {
  const context = useScreenContext();
  const dialogContext = useDialogContext();
  const uid = userUID();
  // A failed subscription to the record has ended; the failure view's retry starts another.
  const [userAttempt, setUserAttempt] = useState(0);
  const user = useUserRecord(uid || null, userAttempt);
  const record = user.state === 'ready' ? user.value : null;
  const { _createInterstitialAd, _showInterstitialAd } = useInterstitialPacing();

  const [lotteries, setLotteries] = useState<LotteryRecord[]>([]);
  const [listState, setListState] = useState<ListState>('loading');
  const [last, setLast] = useState<LotteryRecord | null>(null);
  const [lastAnswered, setLastAnswered] = useState(false);
  const [joiningId, setJoiningId] = useState<string | null>(null);
  const [dialog, setDialog] = useState<Dialog | null>(null);
  const joining = useRef(false);
  // Each load has its number; only the answer of the newest one is shown, so two loads that overlap
  // never show a lottery twice.
  const listLoad = useRef(0);
  const lastLoad = useRef(0);
  const open = useRef(true);
  const page = useRef<HTMLDivElement>(null);
  const outer = useCoveredOnOuterStack(page);

  // The two queries; their answers land only while the screen is open and theirs is the newest load.
  const loadLast = useCallback(() => {
    const load = ++lastLoad.current;
    getNewestFinished()
      .then((found) => {
        if (!open.current || load !== lastLoad.current) return;
        setLast(found);
        setLastAnswered(true);
      })
      .catch((error: unknown) => {
        logFailure('newest finished lottery', error);
        if (open.current && load === lastLoad.current) setLastAnswered(true);
      });
  }, []);
  const loadLotteries = useCallback(() => {
    const load = ++listLoad.current;
    getActiveLotteries()
      .then((found) => {
        if (!open.current || load !== listLoad.current) return;
        setLotteries(found);
        setListState('ready');
      })
      .catch((error: unknown) => {
        logFailure('active lotteries', error);
        if (open.current && load === listLoad.current) setListState('failed');
      });
  }, []);

  const getLast = () => {
    setLast(null);
    loadLast();
  };
  // A refresh empties the list without the spinner of the first load.
  const getLotteries = () => {
    setLotteries([]);
    setListState((state) => (state === 'loading' ? state : 'refreshing'));
    loadLotteries();
  };
  const refreshLotteries = () => {
    getLast();
    getLotteries();
  };
  // After a failure the list is read again under the spinner of the first load.
  const retryLotteries = () => {
    setListState('loading');
    refreshLotteries();
  };

  useEffect(() => {
    open.current = true;
    // The state starts empty: the first load only asks.
    loadLast();
    loadLotteries();
    _createInterstitialAd();
    return () => {
      open.current = false;
    };
  }, [loadLast, loadLotteries, _createInterstitialAd]);

  const openWinners = (lottery: LotteryRecord, withAd: boolean) => {
    const id = lotteryKey(lottery);
    if (id === null || lottery.kacar === null) return;
    if (withAd) void _showInterstitialAd();
    void goPage(context, pageNamed('WinnersLottery', { id, kacar: lottery.kacar }));
  };

  const goLottery = async (price: number, id: string, balance: number) => {
    if (joining.current) return;
    joining.current = true;
    setJoiningId(id);
    const stop = () => {
      joining.current = false;
      if (open.current) setJoiningId(null);
    };
    if (balance < price) {
      stop();
      setDialog({ kind: 'tokens', price });
      return;
    }
    // The local +1 belongs to the list loaded before the join; a list loaded since holds it already.
    const loadAtStart = listLoad.current;
    const outcome = await joinLottery(uid, id);
    switch (outcome.result) {
      case 'joined':
        setTimeout(() => {
          if (open.current && listLoad.current === loadAtStart) {
            setLotteries((list) =>
              list.map((l) => (lotteryKey(l) === id ? { ...l, count: (l.count ?? 0) + 1 } : l)),
            );
          }
          stop();
        }, JOIN_SETTLE_MS);
        return;
      case 'alreadyJoined':
        // The card's entry read turns its bar into "Çekilişe Katıldın".
        stop();
        return;
      case 'notEnough':
        stop();
        if (open.current) setDialog({ kind: 'tokens', price: outcome.price });
        return;
      case 'closed':
        stop();
        if (!open.current) return;
        setDialog({ kind: 'message', text: CLOSED_TEXT });
        // The card still shows the state it was loaded in.
        refreshLotteries();
        return;
      case 'failed':
        stop();
        if (open.current) setDialog({ kind: 'message', text: FAILED_TEXT });
        return;
    }
  };

  const tapJoin = (lottery: LotteryRecord) => {
    if (joining.current || !record) return;
    const id = lotteryKey(lottery);
    if (id === null || lottery.price === null) return;
    void goLottery(lottery.price, id, tokens(record.lottery_money));
  };

  const closeDialog = () => {
    setDialog(null);
    outer.uncover();
  };
  const openWatchWin = async () => {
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
    const nothing = listState === 'ready' && lotteries.length === 0 && lastAnswered && last === null;
    body = (
      <IonContent data-testid="lottery-content">
        <LotteryRefresher onRefresh={refreshLotteries} />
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
              const id = lotteryKey(lottery);
              return (
                <CustomLottery
                  key={id ?? `row-${String(i)}`}
                  data={lottery}
                  joiningHere={id !== null && joiningId === id}
                  onJoin={() => tapJoin(lottery)}
                  onResults={() => openWinners(lottery, false)}
                />
              );
            })}
            <div style={{ height: 150 }} />
          </section>
        ) : null}
        {listState === 'failed' ? (
          <CustomFailedView onRetry={retryLotteries} />
        ) : nothing ? (
          <p className="lottery-note" data-testid="lottery-note">
            Şu an aktif çekiliş yok. Yenilemek için aşağı çek.
          </p>
        ) : null}
        <div style={{ height: 160 }} />
      </IonContent>
    );
  }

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
