/*
 * Lists finished lotteries in a paged list and opens the winners of the one tapped. The results
 * hook owns the data and the growing limit, the paged list draws its state, and this screen adds
 * only the row, the empty note and the navigation.
 */
import { IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { LotteryListNote } from '../elements/custom_lottery_note';
import { CustomLotteryResult } from '../elements/custom_lottery_result';
import { CustomPagedList } from '../elements/custom_paged_list';
import { customClassicalAppBar, goPage, popPage, useScreenContext } from '../helper/global';
import { useInterstitialPacing } from '../helper/interstitial_pacing';
import { pageNamed } from '../helper/pages';
import { lotteryKey, useLotteryResults, type LotteryRecord } from '../records/lotteries';
import '../theme/lottery.css';

/**
 * How long reaching the end waits before the limit grows. With 12 finished lotteries, 8 show first
 * and all 12 after this wait.
 */
export const RESULTS_PAGING_MS = 1000;

/** The finished lotteries, newest draw first: 8, and 15 once the end of the list is reached. */
export function LotteryHistory() {
  const context = useScreenContext();
  const results = useLotteryResults(RESULTS_PAGING_MS);
  const { _createInterstitialAd, _showInterstitialAd } = useInterstitialPacing();

  // Prepares an advertisement on opening, ahead of the first tap that may show it.
  useEffect(() => {
    _createInterstitialAd();
  }, [_createInterstitialAd]);

  // The advertisement, when one is ready, covers the opening of the winners.
  const openWinners = (lottery: LotteryRecord) => {
    const id = lotteryKey(lottery);
    // Without a number or a kacar value the winners page lacks its props, so the tap does nothing;
    // a kacar of 0 still opens it.
    if (id === null || lottery.kacar === null) return;
    void _showInterstitialAd();
    void goPage(context, pageNamed('WinnersLottery', { id, kacar: lottery.kacar }));
  };

  // The empty note takes results.retry as its refresh.
  return (
    <IonPage data-testid="page-lottery-history">
      {customClassicalAppBar(() => popPage(context), 'Çekiliş', ' Sonuçları')}
      <CustomPagedList
        list={results}
        name="results"
        empty={<LotteryListNote text="Henüz sonuçlanan çekiliş yok." onRefresh={results.retry} />}
        look={{ kind: 'spaced', scrollClass: 'lottery-scroll', top: 24, footClass: 'lottery-more' }}
        row={(lottery, i) => (
          <CustomLotteryResult
            key={lotteryKey(lottery) ?? `row-${String(i)}`}
            data={lottery}
            variant="result"
            onTap={() => openWinners(lottery)}
          />
        )}
      />
    </IonPage>
  );
}
