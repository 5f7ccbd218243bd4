import { IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { customClassicalAppBar, GO_PAGE_DELAY_MS, goPage, popPage, useScreenContext } from '../helper/global';
import { CustomHistory } from '../elements/custom_history';
import { CustomPagedList } from '../elements/custom_paged_list';
import { dropKey, isPastDrop, usePastDrops } from '../records/drops';
import { useInterstitialPacing } from '../helper/interstitial_pacing';
import { pageNamed } from '../helper/pages';

const PAST_DROPS_PAGING_MS = 1000;

/** Past drops: the newest drops with a start and an end, 10 at first and 20 once the end is reached. */
export function History() {
  const context = useScreenContext();
  const drops = usePastDrops(PAST_DROPS_PAGING_MS);
  const { _createInterstitialAd, _showInterstitialAd } = useInterstitialPacing();

  useEffect(() => {
    _createInterstitialAd();
  }, [_createInterstitialAd]);

  const openCatchers = (id: string) => {
    void _showInterstitialAd();
    setTimeout(() => void goPage(context, pageNamed('Catch', { id })), GO_PAGE_DELAY_MS);
  };

  return (
    <IonPage>
      {customClassicalAppBar(() => popPage(context), 'Geç', 'miş')}
      <CustomPagedList
        list={drops}
        name="history"
        // Running and not-started drops take a place within the limit but show no row.
        filter={isPastDrop}
        empty="Henüz geçmiş dağıtım yok."
        row={(drop, i) => {
          const id = dropKey(drop);
          return (
            <CustomHistory
              key={id ?? `row-${i}`}
              data={drop}
              onTap={id === null ? null : () => openCatchers(id)}
            />
          );
        }}
      />
    </IonPage>
  );
}
