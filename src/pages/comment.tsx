import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack, star, starOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { BannerSpace } from '../elements/custom_banner_space';
import { CustomButton } from '../elements/custom_button';
import { FeedbackField } from '../elements/custom_feedback_field';
import { useTextController } from '../elements/custom_input';
import { palette, popPage, useScreenContext, useUserUID } from '../helper/global';
import { openWebAddress } from '../platform/links';
import { COMMENT_MAX, rateApp, saveRatingComment } from '../records/rating';
import { settings } from '../settings';
import '../theme/feedback.css';

export const NO_STAR = 'Lütfen değerlendirme yapmak istediğin yıldız puanını seç.';
export const RATED = 'Puanlama için teşekkür ederiz. 20 Puan hesabına eklendi.';
export const RATED_ASK_MORE =
  'Puanlama için teşekkür ederiz. 20 Puan hesabına eklendi. İstersen daha ayrıntılı değerlendirebilirsin.';
// A rating of an account that was paid its bonus before: thanks, and no word of points.
const RATED_AGAIN = 'Puanlama için teşekkür ederiz.';
export const RATED_AGAIN_ASK_MORE =
  'Puanlama için teşekkür ederiz. İstersen daha ayrıntılı değerlendirebilirsin.';
export const COMMENTED = 'Ayrıntılı değerlendirmen için teşekkür ederiz.';
export const FAILED = 'Bir sorun oluştu. Lütfen tekrar deneyin.';

const STARS = [1, 2, 3, 4, 5] as const;

/** Rating the app: stars, then a comment (1 to 4 stars) or the store listing (5 stars), and the bonus. */
export function Comment() {
  const context = useScreenContext();
  const uid = useUserUID();
  const [stars, setStars] = useState(0);
  // The stars lock at the first tap of "Gönder"; `rated` follows once the rating is taken.
  const [locked, setLocked] = useState(false);
  const [rated, setRated] = useState(false);
  const [busy, setBusyState] = useState(false);
  const [message, setMessage] = useState('');
  const comment = useTextController();
  // Taps come faster than a redraw: the chain's own flag turns the second one away.
  const running = useRef(false);

  const setBusy = (value: boolean) => {
    running.current = value;
    if (context.isOpen()) setBusyState(value);
  };
  const show = (text: string) => {
    if (context.isOpen()) setMessage(text);
  };

  const goApp = () => void openWebAddress(settings.storeListingUrl);

  const sendComment = async () => {
    setBusy(true);
    const saved = await saveRatingComment(uid, comment.text);
    setBusy(false);
    show(saved ? COMMENTED : FAILED);
  };

  const sendRating = async (chosen: number) => {
    setBusy(true);
    setLocked(true);
    setMessage('');
    if (chosen < 5) setRated(true);
    const result = await rateApp(uid, chosen);
    if (result === 'failed') {
      // Nothing was stored: the stars are free again for another try.
      setBusy(false);
      if (context.isOpen()) {
        setLocked(false);
        setRated(false);
      }
      show(FAILED);
      return;
    }
    const paid = result === 'credited';
    setBusy(false);
    if (chosen < 5) {
      show(paid ? RATED_ASK_MORE : RATED_AGAIN_ASK_MORE);
      return;
    }
    if (context.isOpen()) setRated(true);
    show(paid ? RATED : RATED_AGAIN);
    goApp();
  };

  const onButton = () => {
    if (running.current) return;
    if (rated && stars !== 5) {
      void sendComment();
      return;
    }
    if (stars === 0) {
      setMessage(NO_STAR);
      return;
    }
    void sendRating(stars);
  };

  let button = null;
  if (!rated) {
    button = (
      <CustomButton text="Gönder" backgroundColor={palette.orange} loading={busy} onPressed={onButton} />
    );
  } else if (stars !== 5) {
    button = (
      <CustomButton text="Değerlendir" backgroundColor={palette.purple} loading={busy} onPressed={onButton} />
    );
  }

  return (
    <IonPage data-testid="page-comment">
      <IonContent className="comment-body">
        <div className="comment-mask" aria-hidden="true" />
        <div className="comment-column">
          <button type="button" className="comment-back" aria-label="Geri" onClick={() => popPage(context)}>
            <IonIcon icon={arrowBack} />
          </button>
          <h1 className="comment-title">{"Sorvendi'ı sevdiniz mi ? "}</h1>
          <p className="comment-text">
            <span className="comment-text-grey">
              Sizlere daha fazla puan ve sürpriz hediyeler dağıtabilmemiz için bize destek olabilirsin. Yeni
              özellikler çok yakında yayında olacaktır.{' '}
            </span>
            <span className="comment-text-bold">Değerlendirme sonunda 20 puan hesabınıza eklenecektir..</span>
          </p>
          <div className="comment-stars" role="radiogroup" aria-label="Yıldız puanı">
            {STARS.map((n) => (
              <button
                key={n}
                type="button"
                role="radio"
                aria-checked={stars === n}
                aria-label={`${n} yıldız`}
                className="comment-star"
                data-filled={stars >= n}
                disabled={locked}
                onClick={() => setStars(n)}
              >
                <IonIcon icon={stars >= n ? star : starOutline} />
              </button>
            ))}
          </div>
          <p className="comment-message" data-testid="comment-message">
            {message}
          </p>
          {rated && stars !== 5 ? (
            <FeedbackField
              controller={comment}
              label="Yorum"
              placeholder="Yorumunu yaz.."
              maxLength={COMMENT_MAX}
            />
          ) : null}
          <div className="comment-button">{button}</div>
          <div className="comment-end" aria-hidden="true" />
          <BannerSpace />
        </div>
      </IonContent>
    </IonPage>
  );
}
