import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { format } from 'date-fns';
import { tr } from 'date-fns/locale';
import { chevronDown, documentTextOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { BannerSpace } from '../elements/custom_banner_space';
import { CustomButton } from '../elements/custom_button';
import { FeedbackField } from '../elements/custom_feedback_field';
import { useTextController } from '../elements/custom_input';
import { customClassicalAppBar, popPage, showSpecialBar, userUID, useScreenContext } from '../helper/global';
import {
  DESCRIPTION_MAX,
  lastSupportRequest,
  NO_TOPIC,
  SUPPORT_TOPICS,
  type EarlierRequest,
  type SupportRequest,
} from '../records/support';
import { submitSupportRequest, supportRequestProblem } from '../helper/support_request';
import { useScreenAction } from '../helper/screen_action';
import '../theme/feedback.css';
import { hideKeyboard } from '../helper/keyboard';

export const PENDING_TEXT =
  'Bekleyen talebiniz bulunmaktadır. İşleminiz en kısa sürede değerlendirmeye alınacaktır.';
const SENT_TEXT = 'Formunuz değerlendirmeye alındı.';
export const CHECK_FAILED = 'Talepleriniz yüklenemedi.';

/** "dd MMMM HH:mm" in Turkish. */
export function requestTime(ms: number): string {
  const date = new Date(ms);
  // date-fns throws a RangeError on an invalid date, so a time such as NaN gives empty text here
  // instead of breaking the render.
  return Number.isNaN(date.getTime()) ? '' : format(date, 'dd MMMM HH:mm', { locale: tr });
}

type View = 'loading' | 'failed' | 'pending' | 'form';

/** Support requests: the newest request while one is stored, otherwise the form that sends one. */
export function Suggestion() {
  const context = useScreenContext();
  const description = useTextController();
  const [view, setView] = useState<View>('loading');
  const [lastRequest, setLastRequest] = useState<SupportRequest | null>(null);
  const [topic, setTopic] = useState<string>(NO_TOPIC);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [error, setError] = useState('');

  const showEarlier = useCallback(
    (earlier: EarlierRequest) => {
      if (!context.isOpen()) return;
      if (earlier.kind === 'failed') {
        setView('failed');
        return;
      }
      setLastRequest(earlier.kind === 'found' ? earlier.request : null);
      setView(earlier.kind === 'found' ? 'pending' : 'form');
    },
    [context],
  );
  const checkBeforeSuggestions = () => lastSupportRequest(userUID()).then(showEarlier);

  useEffect(() => {
    void lastSupportRequest(userUID()).then(showEarlier);
  }, [showEarlier]);

  const request = useScreenAction(
    context,
    'suggestion send',
    (chosen: string, text: string) => submitSupportRequest(chosen, text),
    (result) => {
      if (result.kind === 'rejected') {
        setError(result.message);
        return;
      }
      setView('loading');
      hideKeyboard();
      setTopic(NO_TOPIC);
      description.setText('');
      setError('');
      setSheetOpen(false);
      void showSpecialBar(context, documentTextOutline, SENT_TEXT);
      void checkBeforeSuggestions();
    },
  );

  const send = () => {
    if (request.busy) return;
    const text = description.text;
    // A refused form answers at once, without a spinner.
    const problem = supportRequestProblem(topic, text);
    if (problem !== null) {
      setError(problem);
      return;
    }
    void request.run(topic, text);
  };

  let body;
  if (view === 'loading') {
    body = (
      <div className="feedback-centred">
        <IonSpinner name="crescent" className="feedback-spinner" data-testid="suggestion-spinner" />
      </div>
    );
  } else if (view === 'failed') {
    body = (
      <div className="feedback-centred">
        <p className="feedback-failed">{CHECK_FAILED}</p>
        <button
          type="button"
          className="feedback-retry"
          onClick={() => {
            setView('loading');
            void checkBeforeSuggestions();
          }}
        >
          Tekrar dene
        </button>
      </div>
    );
  } else if (view === 'pending' && lastRequest) {
    body = (
      <div className="suggestion-pending" data-testid="suggestion-pending">
        <div className="suggestion-pending-head">
          <span className="suggestion-pending-topic">{lastRequest.konu}</span>
          <span className="suggestion-pending-time">{requestTime(lastRequest.ne_zaman)}</span>
        </div>
        <p className="suggestion-pending-text">{lastRequest.aciklama}</p>
        <p className="suggestion-pending-note">{PENDING_TEXT}</p>
      </div>
    );
  } else {
    body = (
      <div className="suggestion-form" data-testid="suggestion-form">
        <button
          type="button"
          className="suggestion-topic"
          aria-haspopup="listbox"
          aria-expanded={sheetOpen}
          onClick={() => setSheetOpen(true)}
        >
          <span>{topic}</span>
          <IonIcon icon={chevronDown} aria-hidden="true" />
        </button>
        <FeedbackField
          controller={description}
          label="Açıklama"
          placeholder="Açıklamanız"
          maxLength={DESCRIPTION_MAX}
        />
        <p className="suggestion-error" role="alert">
          {error}
        </p>
        <CustomButton text="Gönder" loading={request.busy} onPressed={send} />
        <BannerSpace />
      </div>
    );
  }

  return (
    <IonPage data-testid="page-suggestion">
      {customClassicalAppBar(() => popPage(context), 'Des', 'tek')}
      <IonContent className="feedback-grey-body">{body}</IonContent>
      {sheetOpen && view === 'form' ? (
        // The page stays usable under the sheet, but the sheet takes the banner's place.
        <div className="suggestion-sheet" role="listbox" aria-label="Konu" data-over-banner="true">
          {SUPPORT_TOPICS.map((choice) => (
            <button
              key={choice}
              type="button"
              role="option"
              aria-selected={choice === topic}
              className="suggestion-sheet-topic"
              onClick={() => {
                setTopic(choice);
                setSheetOpen(false);
              }}
            >
              {choice}
            </button>
          ))}
        </div>
      ) : null}
    </IonPage>
  );
}
