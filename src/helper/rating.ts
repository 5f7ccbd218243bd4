// What rating the app decides, apart from its screens: when the home offers it, what a tap of the
// rating screen's button starts, and what the rating and its comment answer.
import { openWebAddress } from '../platform/links';
import { rateApp, saveRatingComment, type RatingResult } from '../records/rating';
import type { UserRecord } from '../records/user';
import { settings } from '../settings';

export const NO_STAR = 'Lütfen değerlendirme yapmak istediğin yıldız puanını seç.';
export const RATED = 'Puanlama için teşekkür ederiz. 20 Puan hesabına eklendi.';
export const RATED_ASK_MORE =
  'Puanlama için teşekkür ederiz. 20 Puan hesabına eklendi. İstersen daha ayrıntılı değerlendirebilirsin.';
// A rating of an account that was paid its bonus before: thanks, and no word of points.
export const RATED_AGAIN = 'Puanlama için teşekkür ederiz.';
export const RATED_AGAIN_ASK_MORE =
  'Puanlama için teşekkür ederiz. İstersen daha ayrıntılı değerlendirebilirsin.';
export const COMMENTED = 'Ayrıntılı değerlendirmen için teşekkür ederiz.';
export const FAILED = 'Bir sorun oluştu. Lütfen tekrar deneyin.';

/** The rating card shows for 101 to 499 points ever earned, until the user has rated the app. */
export function showFeedbackCard(record: Pick<UserRecord, 'leader_board' | 'comment'>): boolean {
  const points = record.leader_board;
  return typeof points === 'number' && points > 100 && points < 500 && record.comment !== true;
}

export type RatingRequest = { kind: 'rate'; stars: number } | { kind: 'comment'; text: string };

/**
 * What the button asks for: the comment once a rating below 5 stars is taken, a reminder while no
 * star is chosen, otherwise the rating.
 */
export function ratingTap(rated: boolean, stars: number, text: string): RatingRequest | 'noStar' {
  if (rated && stars !== 5) return { kind: 'comment', text };
  if (stars === 0) return 'noStar';
  return { kind: 'rate', stars };
}

export interface RatingSteps {
  rate: (stars: number) => Promise<RatingResult>;
  saveComment: (text: string) => Promise<boolean>;
  openListing: () => void;
}

export const ratingSteps = (uid: string): RatingSteps => ({
  rate: (stars) => rateApp(uid, stars),
  saveComment: (text) => saveRatingComment(uid, text),
  openListing: () => void openWebAddress(settings.storeListingUrl),
});

export type RatingOutcome =
  | { kind: 'rated'; stars: number; message: string }
  /** Nothing was stored: the stars are free again for another try. */
  | { kind: 'notRated'; message: string }
  | { kind: 'commented'; message: string };

/** Sends the rating or its comment; 5 stars lead on to the store listing. */
export async function submitRating(request: RatingRequest, steps: RatingSteps): Promise<RatingOutcome> {
  if (request.kind === 'comment') {
    const saved = await steps.saveComment(request.text);
    return { kind: 'commented', message: saved ? COMMENTED : FAILED };
  }
  const { stars } = request;
  const result = await steps.rate(stars);
  if (result === 'failed') return { kind: 'notRated', message: FAILED };
  const paid = result === 'credited';
  if (stars < 5) return { kind: 'rated', stars, message: paid ? RATED_ASK_MORE : RATED_AGAIN_ASK_MORE };
  // The listing opens even when the screen has closed meanwhile.
  steps.openListing();
  return { kind: 'rated', stars, message: paid ? RATED : RATED_AGAIN };
}
