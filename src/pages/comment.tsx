/*
 * Lets the user pick one to five stars, sends the rating, and afterwards offers a comment box or,
 * for five stars, nothing more to fill in. One button handler serves both steps: it asks ratingTap
 * what the tap means, adjusts the screen at once and hands the request to the screen action, whose
 * outcome then sets the message and settles the state. The pair `locked` and `rated` decides what
 * shows, and a failed rating sets both back so that the user can try again.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack, star, starOutline } from 'ionicons/icons';
import { useState } from 'react';
import { BannerSpace } from '../elements/custom_banner_space';
import { CustomButton } from '../elements/custom_button';
import { FeedbackField } from '../elements/custom_feedback_field';
import { useTextController } from '../elements/custom_input';
import { palette, popPage, useScreenContext, useUserUID } from '../helper/global';
import { NO_STAR, ratingSteps, ratingTap, submitRating, type RatingRequest } from '../helper/rating';
import { useScreenAction } from '../helper/screen_action';
import { COMMENT_MAX } from '../records/rating';
import '../theme/feedback.css';

const STARS = [1, 2, 3, 4, 5] as const;

/** Rating the app: stars, then a comment (1 to 4 stars) or the store listing (5 stars), and the bonus. */
export function Comment() {
  const context = useScreenContext();
  const uid = useUserUID();
  // 0 means no star chosen yet; no star button can set it back to 0.
  const [stars, setStars] = useState(0);
  // The stars lock at the first tap of "Gönder"; `rated` follows once the rating is taken.
  const [locked, setLocked] = useState(false);
  // Below 5 stars this is true from the tap on; with 5 it waits for the outcome, so "Gönder" stays
  // in its loading state until then.
  const [rated, setRated] = useState(false);
  const [message, setMessage] = useState('');
  const comment = useTextController();

  const send = useScreenAction(
    context,
    'comment send',
    (request: RatingRequest) => submitRating(request, ratingSteps(uid)),
    (outcome) => {
      // Undoes what the tap did ahead of the answer. `stars` is kept, so another tap on "Gönder"
      // sends the same rating unless the user picks a new one.
      if (outcome.kind === 'notRated') {
        setLocked(false);
        setRated(false);
      } else if (outcome.kind === 'rated' && outcome.stars === 5) {
        setRated(true);
      }
      setMessage(outcome.message);
    },
  );

  const onButton = () => {
    // Drops the second tap of a double tap, which would otherwise send a second request while the
    // first is running.
    if (send.busy) return;
    const request = ratingTap(rated, stars, comment.text);
    if (request === 'noStar') {
      // Returns before anything is locked or sent, so the stars can still be chosen.
      setMessage(NO_STAR);
      return;
    }
    if (request.kind === 'rate') {
      // The stars lock at once; a rating below 5 opens the comment box while it is stored.
      setLocked(true);
      setMessage('');
      if (request.stars < 5) setRated(true);
    }
    void send.run(request);
  };

  // Three cases: not rated gives "Gönder"; rated with 3 stars, for example, gives "Değerlendir";
  // rated with 5 stars leaves null, and the screen ends without a button.
  let button = null;
  if (!rated) {
    button = (
      <CustomButton text="Gönder" backgroundColor={palette.orange} loading={send.busy} onPressed={onButton} />
    );
  } else if (stars !== 5) {
    button = (
      <CustomButton
        text="Değerlendir"
        backgroundColor={palette.purple}
        loading={send.busy}
        onPressed={onButton}
      />
    );
  }

  // A star fills when its number is at most the chosen one: with 3 chosen, 1 to 3 are filled, yet
  // only the third is checked for a screen reader.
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
