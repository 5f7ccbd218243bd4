import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import '../theme/failed_view.css';

export const FAILED_VIEW_TEXT = 'Bilgiler yüklenemedi. İnternet bağlantınızı kontrol edip tekrar deneyin.';
export const FAILED_VIEW_RETRY = 'Tekrar dene';

/**
 * What every list and live screen shows once its read has failed: the message and a way to read
 * again, in place of a spinner that would never end.
 */
export function CustomFailedView({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="failed-view" role="alert" data-testid="failed-view">
      <IonIcon className="failed-view-icon" icon={cloudOfflineOutline} aria-hidden="true" />
      <p className="failed-view-text">{FAILED_VIEW_TEXT}</p>
      <button type="button" className="failed-view-retry" onClick={onRetry}>
        {FAILED_VIEW_RETRY}
      </button>
    </div>
  );
}

/** A page whose code could not be loaded when it was opened: the failure view over the whole page. */
export function CustomFailedPage({ onRetry }: { onRetry: () => void }) {
  return (
    <IonPage data-testid="failed-page">
      <IonContent>
        <CustomFailedView onRetry={onRetry} />
      </IonContent>
    </IonPage>
  );
}
