import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, type UIEvent } from 'react';
import {
  atListEnd,
  customClassicalAppBar,
  GO_PAGE_DELAY_MS,
  goPage,
  popPage,
  useScreenContext,
} from '../helper/global';
import { BannerSpace } from '../elements/custom_banner_space';
import { CustomHistory } from '../elements/custom_history';
import { dropKey, isPastDrop, usePastDrops } from '../records/drops';
import { useInterstitialPacing } from '../helper/interstitial_pacing';
import { Centred } from '../elements/custom_centred';
import { CustomFailedView } from '../elements/custom_failed_view';
import { pageNamed } from '../helper/pages';

const PAST_DROPS_PAGING_MS = 1000;

/** Past drops: the newest drops with a start and an end, 10 at first and 20 once the end is reached. */
export function History() {
  const context = useScreenContext();
  const { live: drops, loading, atEnd, retry } = usePastDrops(PAST_DROPS_PAGING_MS);
  const { _createInterstitialAd, _showInterstitialAd } = useInterstitialPacing();

  useEffect(() => {
    _createInterstitialAd();
  }, [_createInterstitialAd]);

  const scrollListener = (event: UIEvent<HTMLDivElement>) => {
    if (atListEnd(event.currentTarget)) atEnd();
  };

  const openCatchers = (id: string) => {
    void _showInterstitialAd();
    setTimeout(() => void goPage(context, pageNamed('Catch', { id })), GO_PAGE_DELAY_MS);
  };

  // Running and not-started drops take a place within the limit but show no row.
  const rows = drops.state === 'ready' ? drops.value.filter(isPastDrop) : [];
  return (
    <IonPage>
      {customClassicalAppBar(() => popPage(context), 'Geç', 'miş')}
      <IonContent scrollY={false}>
        {drops.state === 'failed' ? (
          <CustomFailedView onRetry={retry} />
        ) : drops.state !== 'ready' ? (
          <Centred>
            <IonSpinner name="crescent" data-testid="history-spinner" />
          </Centred>
        ) : rows.length === 0 ? (
          <Centred>Henüz geçmiş dağıtım yok.</Centred>
        ) : (
          <div
            data-testid="history-list"
            onScroll={scrollListener}
            style={{ height: '100%', overflowY: 'auto', paddingTop: 8 }}
          >
            {rows.map((drop, i) => {
              const id = dropKey(drop);
              return (
                <CustomHistory
                  key={id ?? `row-${i}`}
                  data={drop}
                  onTap={id === null ? null : () => openCatchers(id)}
                />
              );
            })}
            {loading && (
              <div style={{ display: 'grid', placeItems: 'center', padding: 12 }}>
                <IonSpinner name="crescent" data-testid="history-more" />
              </div>
            )}
            <BannerSpace />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
