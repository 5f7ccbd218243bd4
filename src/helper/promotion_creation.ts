// How a promotion is made and paid for, apart from the form that shows it: the checks, the
// confirmation, the payment, the photo of package 2, and what a creation whose answer was lost
// leaves to do on the next tap.
import { logFailure } from '../platform/log';
import { pictureStorage } from '../platform/storage';
import { heldKey, settleKey } from '../records/call_key';
import { checkPromotion, isSecondPackage } from '../records/promotion_checks';
import {
  attachPromotionPhoto,
  createMoney,
  findOwnPromotion,
  hasPromotionPhoto,
  type CreateResult,
  type OwnPromotionLookup,
  type PhotoResult,
  type PromotionDraft,
} from '../records/promotions';
import { MONEY_CALL_LIMIT_MS, withCallLimit, type CallLimit } from '../records/retry';
import { createPromotionLinks, type PlatformKey } from './link_platforms';

export const NOT_ENOUGH = 'Puanınızdan daha fazla miktarda puan dağıtamazsınız.';
export const NO_PHOTO = 'Lütfen fotoğraf ekleyin.';
export const STILL_OPEN = 'Bitmemiş bir tanıtımınız var. Yenisini o bittikten sonra oluşturabilirsiniz.';
export const PHOTO_FAILED =
  'Tanıtımınız oluşturuldu ancak fotoğraf yüklenemedi. Lütfen fotoğrafı yeniden seçin.';

/** What the form holds at a tap. */
export interface PromotionForm {
  /** 0 for "Paket 1", any other value for "Paket 2" (title and photo). */
  packageType: number;
  total: string;
  perCatcher: string;
  title: string;
  description: string;
  platformKey: PlatformKey;
  page: string;
  /** The balance as the form last heard it; undefined before the record arrived. */
  money: number | null | undefined;
  photo: Blob | null;
}

/** What a creation reads and writes; the tests put their own in. */
export interface CreationSteps {
  /** The payment; `limit` is the time limit of its whole call. */
  createMoney: (uid: string, draft: PromotionDraft, limit: CallLimit) => Promise<CreateResult>;
  findOwnPromotion: (uid: string, key: string) => Promise<OwnPromotionLookup>;
  attachPhoto: (id: number, photo: Blob) => Promise<PhotoResult>;
}

const realSteps: CreationSteps = {
  createMoney: (uid, draft, limit) => createMoney(uid, draft, undefined, limit),
  findOwnPromotion: (uid, key) => findOwnPromotion(uid, key),
  attachPhoto: (id, photo) => attachPromotionPhoto(id, photo, pictureStorage),
};

/**
 * The scope of a user's payment key: a payment is one submission, on this form or a reopened one,
 * until an answer read in its transaction (or the promotion it made) settles it.
 */
export const paymentScope = (uid: string) => `promotion:${uid}`;

/**
 * Where the form stands between taps. Fresh: nothing paid. Unclear: a creation's answer was lost,
 * so it may have gone through; the next tap looks for it before anything is paid again. Paid: the
 * promotion `id` stands but its photo did not arrive; the form then only stores a photo for it.
 */
export type CreationStage = { kind: 'fresh' } | { kind: 'unclear' } | { kind: 'paid'; id: number };

export const FRESH: CreationStage = { kind: 'fresh' };

export type CreationResult =
  /** The checks passed: ask "Hesabından ... emin misin ?" before paying for `draft`. */
  | { kind: 'confirm'; draft: PromotionDraft }
  /** Nothing was paid; the message says why. */
  | { kind: 'rejected'; message: string }
  /** Not known whether the promotion was made: the spinner stays, a new tap asks the database. */
  | { kind: 'unclear' }
  /** Paid for, without its photo; the message asks for one. */
  | { kind: 'photoMissing'; id: number; message: string }
  /** The promotion stands, its photo too where it needs one: the form closes. */
  | { kind: 'finished' };

const FINISHED: CreationResult = { kind: 'finished' };
const rejected = (message: string): CreationResult => ({ kind: 'rejected', message });

/** The stage a result leaves the form in. */
export function stageAfter(_stage: CreationStage, result: CreationResult): CreationStage {
  switch (result.kind) {
    case 'unclear':
      return { kind: 'unclear' };
    case 'photoMissing':
      return { kind: 'paid', id: result.id };
    case 'confirm':
    case 'rejected':
    case 'finished':
      return FRESH;
  }
}

/** The checks of the typed texts, and the draft they give. */
export function checkForm(form: PromotionForm): CreationResult {
  const checked = checkPromotion({
    packageType: form.packageType,
    total: form.total,
    perCatcher: form.perCatcher,
    money: form.money,
    hasPhoto: form.photo !== null,
  });
  if (!checked.ok) return rejected(checked.message);
  return {
    kind: 'confirm',
    draft: {
      packageType: form.packageType,
      miktar: checked.total,
      kacar: checked.perCatcher,
      title: form.title,
      aciklama: form.description,
      links: createPromotionLinks(form.platformKey, form.page),
    },
  };
}

/** Stores the photo of the paid promotion `id`. */
export async function storePhoto(
  id: number,
  photo: Blob | null,
  steps: CreationSteps = realSteps,
): Promise<CreationResult> {
  if (!photo) return { kind: 'photoMissing', id, message: NO_PHOTO };
  const stored = await steps.attachPhoto(id, photo);
  return stored === 'stored' ? FINISHED : { kind: 'photoMissing', id, message: PHOTO_FAILED };
}

/** A promotion stands once paid for; a package-2 one then still needs its photo. */
function paidFor(
  id: number,
  hasPhoto: boolean,
  packageType: number,
  photo: Blob | null,
  steps: CreationSteps,
): CreationResult | Promise<CreationResult> {
  return isSecondPackage(packageType) && !hasPhoto ? storePhoto(id, photo, steps) : FINISHED;
}

/**
 * After a payment whose answer was lost: the promotion that payment's key made, if it is there. When
 * it is not (yet), the form asks again from its checks, and the payment goes under the same key, so
 * a commit that lands meanwhile is still found as this submission's own.
 */
async function lookForEarlierTry(uid: string, form: PromotionForm, steps: CreationSteps, limitMs: number) {
  const key = heldKey(paymentScope(uid));
  const found = await withCallLimit(
    'findOwnPromotion',
    () => steps.findOwnPromotion(uid, key),
    limitMs,
  ).catch((error: unknown): OwnPromotionLookup => {
    logFailure('findOwnPromotion', error);
    return { kind: 'failed' };
  });
  // Still unknown: as after the failed creation, a new tap asks again.
  if (found.kind === 'failed') return { kind: 'unclear' } as const;
  if (found.kind === 'none') return checkForm(form);
  settleKey(paymentScope(uid), key);
  const { promotion } = found;
  return paidFor(promotion.id, hasPromotionPhoto(promotion), form.packageType, form.photo, steps);
}

/**
 * The tap on "Oluştur", by the stage the form is in. From a fresh form only the checks run, and
 * their answer comes at once, so the confirmation is up before the next tap. The lookup after a lost
 * answer ends within `limitMs`.
 */
export function submitPromotion(
  stage: CreationStage,
  uid: string,
  form: PromotionForm,
  steps: CreationSteps = realSteps,
  limitMs: number = MONEY_CALL_LIMIT_MS,
): CreationResult | Promise<CreationResult> {
  if (stage.kind === 'paid') return storePhoto(stage.id, form.photo, steps);
  if (stage.kind === 'unclear') return lookForEarlierTry(uid, form, steps, limitMs);
  return checkForm(form);
}

/**
 * The confirmed creation: the payment under the submission's key, then the photo of a package-2
 * promotion. The key is held until an answer read in the transaction settles it. The payment's whole
 * call ends within `limitMs`; past it, the answer is the failure, and the spinner stays.
 */
export async function payForPromotion(
  uid: string,
  draft: PromotionDraft,
  photo: Blob | null,
  steps: CreationSteps = realSteps,
  limitMs: number = MONEY_CALL_LIMIT_MS,
): Promise<CreationResult> {
  const scope = paymentScope(uid);
  const key = heldKey(scope);
  const result = await withCallLimit(
    'promotion payment',
    (limit) => steps.createMoney(uid, { ...draft, key }, limit),
    limitMs,
  ).catch((error: unknown): CreateResult => {
    logFailure('payForPromotion', error);
    return { kind: 'failed' };
  });
  if (result.kind !== 'failed') settleKey(scope, key);
  switch (result.kind) {
    case 'notEnoughPoints':
      return rejected(NOT_ENOUGH);
    case 'openPromotion':
      return rejected(STILL_OPEN);
    case 'failed':
      // Perhaps nothing was written, perhaps only the answer was lost.
      return { kind: 'unclear' };
    case 'created':
      return paidFor(result.id, result.withPhoto === true, draft.packageType, photo, steps);
  }
}
