import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, type UIEvent } from 'react';
import { Centred } from '../elements/custom_centred';
import { CustomFailedView } from '../elements/custom_failed_view';
import { LotteryListNote } from '../elements/custom_lottery_note';
import { CustomLotteryResult } from '../elements/custom_lottery_result';
import { atListEnd, customClassicalAppBar, goPage, popPage, useScreenContext } from '../helper/global';
import { useInterstitialPacing } from '../helper/interstitial_pacing';
import { pageNamed } from '../helper/pages';
import { lotteryKey, useLotteryResults, type LotteryRecord } from '../records/lotteries';
import '../theme/lottery.css';

export const RESULTS_PAGING_MS = 1000;

/** The finished lotteries, newest draw first: 8, and 15 once the end of the list is reached. */
export function LotteryHistory() {
  const context = useScreenContext();
  const { live: results, loading, atEnd, retry } = useLotteryResults(RESULTS_PAGING_MS);
  const { _createInterstitialAd, _showInterstitialAd } = useInterstitialPacing();

  useEffect(() => {
    _createInterstitialAd();
  }, [_createInterstitialAd]);

  const scrollListener = (event: UIEvent<HTMLDivElement>) => {
    if (atListEnd(event.currentTarget)) atEnd();
  };

  // The advertisement, when one is ready, covers the opening of the winners.
  const openWinners = (lottery: LotteryRecord) => {
    const id = lotteryKey(lottery);
    if (id === null || lottery.kacar === null) return;
    void _showInterstitialAd();
    void goPage(context, pageNamed('WinnersLottery', { id, kacar: lottery.kacar }));
  };

  let body;
  if (results.state === 'waiting') {
    body = (
      <IonContent scrollY={false}>
        <Centred>
          <IonSpinner name="crescent" data-testid="results-spinner" />
        </Centred>
      </IonContent>
    );
  } else if (results.state === 'failed') {
    body = (
      <IonContent scrollY={false}>
        <CustomFailedView onRetry={retry} />
      </IonContent>
    );
  } else if (results.value.length === 0) {
    body = <LotteryListNote text="Henüz sonuçlanan çekiliş yok." onRefresh={retry} />;
  } else {
    body = (
      <IonContent scrollY={false}>
        <div className="lottery-scroll" data-testid="results-list" onScroll={scrollListener}>
          <div style={{ height: 24 }} />
          {results.value.map((lottery, i) => (
            <CustomLotteryResult
              key={lotteryKey(lottery) ?? `row-${String(i)}`}
              data={lottery}
              variant="result"
              onTap={() => openWinners(lottery)}
            />
          ))}
          <div style={{ height: 150 }} />
          <div className="lottery-more">
            {loading ? <IonSpinner name="crescent" data-testid="results-more" /> : null}
          </div>
        </div>
      </IonContent>
    );
  }

  return (
    <IonPage data-testid="page-lottery-history">
      {customClassicalAppBar(() => popPage(context), 'Çekiliş', ' Sonuçları')}
      {body}
    </IonPage>
  );
}
