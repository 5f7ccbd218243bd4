import {
  collection,
  doc,
  getDoc,
  getDocFromServer,
  increment,
  limit,
  orderBy,
  query,
  updateDoc,
  where,
  type DocumentData,
  type Firestore,
  type FirestoreDataConverter,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import type { PictureStorage } from '../platform/storage';
import { db } from './db';
import { useLiveDoc, useLiveQuery } from './live';
import { createNumbered, runFreshTransaction, type NumberedDraft } from './numbering';
import { runMoneyTransaction, type CallLimit } from './retry';
import { newCallKey, underHeldKey } from './call_key';
import { finiteNumber, points, text } from './fields';
import { updateUserAndProfile } from './public_profile';
import { isSecondPackage, MAX_PER_CATCHER, MAX_TOTAL, MIN_PER_CATCHER, minTotal } from './promotion_checks';
import { logFailure } from '../platform/log';

// A promotion: points a user paid for that other users catch in equal shares.
//   user_money_2/{id}                          the promotion
//   user_money_2/{id}/users/{uid}              one per user who caught it
//   user_money_2/{id}/kisi_sayisi/kisi_sayisi  catchers still to come
//   sponsor/{id}.jpg                           the photo of a package-2 promotion (Storage)

const PROMOTIONS = 'user_money_2';

/**
 * User-record fields that name the promotion a commit concerns, so the rules can check a debit or a
 * credit against that promotion: the one created, and the one caught.
 */
const LAST_PROMOTION_CREATED = 'last_promotion_created';
const LAST_PROMOTION_CATCH = 'last_promotion_catch';
/** On a promotion: the key of the submission that paid for it. */
const PROMOTION_KEY = 'promotion_key';

export interface Promotion {
  /** The promotion number; its decimal text is the document id. */
  id: number;
  /** The creator's uid. */
  kim: string;
  username: string;
  /** The creator's picture when the promotion was created; null for none. */
  avatar: string | null;
  /** Package 2 only; null when the record has none. */
  title: string | null;
  /** Download address of the photo; null when the record has none. */
  photo_link: string | null;
  aciklama: string;
  /** Total points paid. */
  miktar: number;
  /** Points per catcher. */
  kacar: number;
  /** Link taps by users other than the creator. */
  click: number;
  link1: string | null;
  icon1: string | null;
  name1: string | null;
  /** Started and running. */
  acik: boolean;
  bitti: boolean;
  /** Phone clock, ms. */
  baslatma_tarihi: number | null;
  /** Network time, ms. */
  bitis_tarihi: number | null;
  /** Phone clock, ms. */
  olusturma_tarihi: number | null;
}

export interface PromotionCatch {
  para_id: number | null;
  user_id: string | null;
  alinma_tarihi: number | null;
}

export interface PromotionCounter {
  /** Catchers still to come; null when the stored value is not a number. */
  kisi_sayisi: number | null;
}

/** Reads a stored map into a Promotion; values of the wrong type read as absent, never as a crash. */
export function promotionFromData(docId: string, data: DocumentData): Promotion {
  const idFromDoc = /^\d+$/.test(docId) ? Number(docId) : 0;
  return {
    id: finiteNumber(data.id) ?? idFromDoc,
    kim: text(data.kim) ?? '',
    username: text(data.username) ?? '',
    avatar: text(data.avatar),
    title: text(data.title),
    photo_link: text(data.photo_link),
    aciklama: text(data.aciklama) ?? '',
    miktar: finiteNumber(data.miktar) ?? 0,
    kacar: finiteNumber(data.kacar) ?? 0,
    click: finiteNumber(data.click) ?? 0,
    link1: text(data.link1),
    icon1: text(data.icon1),
    name1: text(data.name1),
    acik: data.acik === true,
    bitti: data.bitti === true,
    baslatma_tarihi: finiteNumber(data.baslatma_tarihi),
    bitis_tarihi: finiteNumber(data.bitis_tarihi),
    olusturma_tarihi: finiteNumber(data.olusturma_tarihi),
  };
}

const promotionConverter: FirestoreDataConverter<Promotion> = {
  toFirestore: (record) => ({ ...record }),
  fromFirestore: (snapshot: QueryDocumentSnapshot) => promotionFromData(snapshot.id, snapshot.data()),
};

const promotionCatchConverter: FirestoreDataConverter<PromotionCatch> = {
  toFirestore: (record) => ({ ...record }),
  fromFirestore: (snapshot: QueryDocumentSnapshot) => {
    const data = snapshot.data();
    return {
      para_id: finiteNumber(data.para_id),
      user_id: text(data.user_id),
      alinma_tarihi: finiteNumber(data.alinma_tarihi),
    };
  },
};

const promotionCounterConverter: FirestoreDataConverter<PromotionCounter> = {
  toFirestore: (record) => ({ ...record }),
  fromFirestore: (snapshot: QueryDocumentSnapshot) => ({
    kisi_sayisi: finiteNumber(snapshot.data().kisi_sayisi),
  }),
};

const promotionRef = (id: string, fs: Firestore = db()) =>
  doc(fs, PROMOTIONS, id).withConverter(promotionConverter);
const promotionCatchRef = (id: string, uid: string, fs: Firestore = db()) =>
  doc(fs, PROMOTIONS, id, 'users', uid).withConverter(promotionCatchConverter);
const promotionCounterRef = (id: string, fs: Firestore = db()) =>
  doc(fs, PROMOTIONS, id, 'kisi_sayisi', 'kisi_sayisi').withConverter(promotionCounterConverter);

/** The Storage path of a promotion's photo. */
const promotionPhotoPath = (id: number | string) => `sponsor/${id}.jpg`;

// ---- reading a record ----------------------------------------------------------------------------

export type PromotionPhase = 'created' | 'started' | 'ended';

/** Ended once an end time is stored (or `bitti` is set); started while `acik` holds; created before. */
export function promotionPhase(p: Pick<Promotion, 'acik' | 'bitti' | 'bitis_tarihi'>): PromotionPhase {
  if (p.bitis_tarihi !== null || p.bitti) return 'ended';
  return p.acik ? 'started' : 'created';
}

/** A record with a photo address shows as package 2 (title and photo); every other one as package 1. */
export const hasPromotionPhoto = (p: Pick<Promotion, 'photo_link'>) =>
  p.photo_link !== null && p.photo_link !== '';

/** The link button shows only when the label, the platform and the address are all stored. */
export const hasPromotionLink = (p: Pick<Promotion, 'link1' | 'icon1' | 'name1'>) =>
  p.link1 !== null && p.icon1 !== null && p.name1 !== null;

/** Points still to be caught, as whole digits: the counter times `kacar`; 0 while there is no counter. */
export function remainingPoints(counter: PromotionCounter | null | undefined, kacar: number): number {
  const left = counter?.kisi_sayisi;
  return typeof left === 'number' ? Math.round(left * kacar) : 0;
}

// ---- queries ---------------------------------------------------------------------------------------

const GRID_LIMIT = 6;

/** The six most recently started running promotions (index: acik, bitti, baslatma_tarihi desc). */
export const runningPromotionsQuery = (fs: Firestore = db()) =>
  query(
    collection(fs, PROMOTIONS),
    where('acik', '==', true),
    where('bitti', '==', false),
    orderBy('baslatma_tarihi', 'desc'),
    limit(GRID_LIMIT),
  ).withConverter(promotionConverter);

/** A user's promotions, newest first (index: kim, olusturma_tarihi desc). */
export const ownPromotionsQuery = (uid: string, fs: Firestore = db()) =>
  query(
    collection(fs, PROMOTIONS),
    where('kim', '==', uid),
    orderBy('olusturma_tarihi', 'desc'),
  ).withConverter(promotionConverter);

export const useRunningPromotions = () => useLiveQuery(runningPromotionsQuery(), `${PROMOTIONS}:running`);
/** `attempt` asks again after a failure: each new value is a new subscription. */
export const useOwnPromotions = (uid: string | null, attempt = 0) =>
  useLiveQuery(uid ? ownPromotionsQuery(uid) : null, `${PROMOTIONS}:kim=${uid ?? ''}#${String(attempt)}`);
export const usePromotion = (id: string | null) => useLiveDoc(id ? promotionRef(id) : null);
export const usePromotionCounter = (id: string | null) => useLiveDoc(id ? promotionCounterRef(id) : null);
/** The signed-in user's catch record of a promotion: null while not caught. */
export const usePromotionCatch = (id: string | null, uid: string | null) =>
  useLiveDoc(id && uid ? promotionCatchRef(id, uid) : null);

// ---- creation --------------------------------------------------------------------------------------

/** A promotion's one link: the address, the platform's icon key and the page name as typed. */
export interface PromotionLinks {
  link1: string | null;
  icon1: string | null;
  name1: string;
}

export interface PromotionDraft {
  /** 0 for "Paket 1", anything else for "Paket 2". */
  packageType: number;
  /** Total points, checked by the form. */
  miktar: number;
  /** Points per catcher, checked by the form. */
  kacar: number;
  /** Package 2 only. */
  title: string;
  aciklama: string;
  /** The link fields as the form built them from the platform and the page text. */
  links: PromotionLinks;
  /** Creation time, phone clock; now when not given. */
  now?: number;
  /**
   * The submission's key, written on the promotion it pays for: a later call under the same key knows
   * that promotion as its own. Without one the key is this call's alone.
   */
  key?: string;
}

export type CreateResult =
  /** `withPhoto`: the promotion is this submission's earlier one, and its photo is stored already. */
  | { kind: 'created'; id: number; withPhoto?: true }
  | { kind: 'notEnoughPoints' }
  /** The user's last promotion has not ended: nothing is paid for a second one. */
  | { kind: 'openPromotion'; id: number }
  | { kind: 'failed' };

function isPayable({ packageType, miktar, kacar }: PromotionDraft): boolean {
  return (
    Number.isInteger(miktar) &&
    Number.isInteger(kacar) &&
    kacar >= MIN_PER_CATCHER &&
    kacar <= MAX_PER_CATCHER &&
    miktar >= minTotal(packageType) &&
    miktar <= MAX_TOTAL &&
    miktar % kacar === 0
  );
}

/**
 * Creates a promotion and pays for it, in one transaction: the next free number, the record with the
 * submission's key, its counter, and the creator's `money` lowered and `share` raised by the total. A
 * balance below the total (spent elsewhere since the form checked it) writes nothing, and so does a
 * last promotion of this user that has not ended (created on another phone, or by another
 * submission). A run that finds the submission's key on the user's last promotion answers created
 * with it: that commit landed, in this call or an earlier one whose answer was lost. `limit` is the
 * time limit of the whole call, the largest number read before the transaction included.
 */
export async function createMoney(
  uid: string,
  draft: PromotionDraft,
  fs: Firestore = db(),
  limit?: CallLimit,
): Promise<CreateResult> {
  if (!isPayable(draft)) return { kind: 'failed' };
  const { miktar, kacar, links, key = newCallKey() } = draft;
  const second = isSecondPackage(draft.packageType);
  const userDoc = doc(fs, 'users', uid);
  const createdAt = draft.now ?? Date.now();
  try {
    const { result } = await createNumbered(
      PROMOTIONS,
      async (tx, number): Promise<NumberedDraft<DocumentData, CreateResult>> => {
        const user = await tx.get(userDoc);
        const last = text(user.get(LAST_PROMOTION_CREATED));
        if (last !== null) {
          const previous = await tx.get(doc(fs, PROMOTIONS, last));
          const stored = previous.exists() ? promotionFromData(last, previous.data()) : null;
          // This submission's own promotion: its commit landed, unheard.
          if (stored?.kim === uid && previous.get(PROMOTION_KEY) === key)
            return {
              result: hasPromotionPhoto(stored)
                ? { kind: 'created', id: stored.id, withPhoto: true }
                : { kind: 'created', id: stored.id },
            };
          if (stored && promotionPhase(stored) !== 'ended')
            return { result: { kind: 'openPromotion', id: Number(last) } };
        }
        const money = finiteNumber(user.get('money')) ?? 0;
        if (!user.exists() || money < miktar) return { result: { kind: 'notEnoughPoints' } };
        const avatar = text(user.get('avatar'));
        tx.set(doc(fs, PROMOTIONS, String(number), 'kisi_sayisi', 'kisi_sayisi'), {
          kisi_sayisi: miktar / kacar,
        });
        updateUserAndProfile(tx, fs, uid, user.data(), {
          money: money - miktar,
          share: (finiteNumber(user.get('share')) ?? 0) + miktar,
          [LAST_PROMOTION_CREATED]: String(number),
        });
        return {
          result: { kind: 'created', id: number },
          record: {
            id: number,
            kim: uid,
            username: text(user.get('username')) ?? '',
            avatar: avatar === '' ? null : avatar,
            ...(second ? { title: draft.title } : {}),
            aciklama: draft.aciklama,
            miktar,
            kacar,
            click: 0,
            link1: links.link1,
            icon1: links.icon1,
            name1: links.name1,
            acik: false,
            bitti: false,
            baslatma_tarihi: null,
            bitis_tarihi: null,
            olusturma_tarihi: createdAt,
            [PROMOTION_KEY]: key,
          },
        };
      },
      fs,
      limit,
    );
    return result;
  } catch (error) {
    logFailure('createMoney', error);
    return { kind: 'failed' };
  }
}

export type OwnPromotionLookup =
  { kind: 'own'; promotion: Promotion } | { kind: 'none' } | { kind: 'failed' };

/**
 * The promotion the submission `key` paid for, asked of the server: after a creation whose answer
 * was lost, it tells whether that creation went through before anything is paid again. Another
 * submission's promotion, from this phone or another one, is not this one's.
 */
export async function findOwnPromotion(
  uid: string,
  key: string,
  fs: Firestore = db(),
): Promise<OwnPromotionLookup> {
  try {
    const last = text((await getDocFromServer(doc(fs, 'users', uid))).get(LAST_PROMOTION_CREATED));
    if (last === null) return { kind: 'none' };
    const stored = await getDocFromServer(doc(fs, PROMOTIONS, last));
    if (!stored.exists() || stored.get(PROMOTION_KEY) !== key) return { kind: 'none' };
    const promotion = promotionFromData(last, stored.data());
    return promotion.kim === uid ? { kind: 'own', promotion } : { kind: 'none' };
  } catch (error) {
    logFailure('findOwnPromotion', error);
    return { kind: 'failed' };
  }
}

export type PhotoResult = 'stored' | 'failed';

/** Uploads a package-2 photo once its promotion exists, then keeps its address in `photo_link`. */
export async function attachPromotionPhoto(
  id: number,
  photo: Blob,
  storage: PictureStorage,
  fs: Firestore = db(),
): Promise<PhotoResult> {
  try {
    const url = await storage.uploadJpeg(promotionPhotoPath(id), photo);
    await updateDoc(doc(fs, PROMOTIONS, String(id)), { photo_link: url });
    return 'stored';
  } catch (error) {
    logFailure('attachPromotionPhoto', error);
    return 'failed';
  }
}

// ---- start, click ----------------------------------------------------------------------------------

export type StartResult = 'started' | 'failed';

/** Starts a created promotion: it shows in the home grid from then on, ordered by this phone time. */
export async function startMoney(id: string, fs: Firestore = db()): Promise<StartResult> {
  try {
    await updateDoc(doc(fs, PROMOTIONS, id), { acik: true, baslatma_tarihi: Date.now() });
    return 'started';
  } catch (error) {
    logFailure('startMoney', error);
    return 'failed';
  }
}

export type ClickResult = 'counted' | 'failed';

/** Counts one tap on the link by someone other than the creator (the caller leaves the creator out). */
export async function countClick(id: string, fs: Firestore = db()): Promise<ClickResult> {
  try {
    await updateDoc(doc(fs, PROMOTIONS, id), { click: increment(1) });
    return 'counted';
  } catch (error) {
    logFailure('countClick', error);
    return 'failed';
  }
}

// ---- catching and the end --------------------------------------------------------------------------

export type PromotionCatchResult = 'caught' | 'alreadyCaught' | 'noPlaceLeft' | 'failed';

/** The key of the submission whose commit wrote a catch record, on that record. */
const CATCH_KEY = 'catch_key';

/**
 * Catches one place of promotion `id` for `uid`, in one transaction: only without a catch record of
 * this user and while the counter is above 0, the catch record, the counter's decrease by 1 and the
 * credit of `kacar` to `money` and `leader_board` (with the public profile) are written together. A
 * missing counter fails.
 *
 * The catch record carries the key of the submission, held for this user and promotion until an
 * answer settles it: a run, or a later call after a failure, that finds the record of its own key
 * answers caught; a record of another key (another phone) is already caught.
 */
export async function givePromotionMoney(
  uid: string,
  id: string,
  kacar: number,
  fs: Firestore = db(),
  key?: string,
): Promise<PromotionCatchResult> {
  if (!Number.isInteger(kacar) || !/^\d+$/.test(id)) return 'failed';
  return underHeldKey(
    `promotion catch:${uid}:${id}`,
    (result) => result !== 'failed',
    (own) => catchPromotion(uid, id, kacar, fs, own),
    key,
  );
}

async function catchPromotion(
  uid: string,
  id: string,
  kacar: number,
  fs: Firestore,
  key: string,
): Promise<PromotionCatchResult> {
  const catchDoc = doc(fs, PROMOTIONS, id, 'users', uid);
  const counterDoc = doc(fs, PROMOTIONS, id, 'kisi_sayisi', 'kisi_sayisi');
  try {
    return await runMoneyTransaction<PromotionCatchResult>(
      fs,
      async (tx) => {
        const caught = await tx.get(catchDoc);
        const counter = await tx.get(counterDoc);
        const user = await tx.get(doc(fs, 'users', uid));
        if (caught.exists()) return caught.get(CATCH_KEY) === key ? 'caught' : 'alreadyCaught';
        const left = finiteNumber(counter.get('kisi_sayisi'));
        if (!counter.exists() || left === null || !user.exists()) return 'failed';
        if (left <= 0) return 'noPlaceLeft';
        const before = user.data();
        updateUserAndProfile(tx, fs, uid, before, {
          money: points(before.money) + kacar,
          leader_board: points(before.leader_board) + kacar,
          [LAST_PROMOTION_CATCH]: id,
        });
        tx.set(catchDoc, { para_id: Number(id), user_id: uid, alinma_tarihi: Date.now(), [CATCH_KEY]: key });
        tx.update(counterDoc, { kisi_sayisi: increment(-1) });
        return 'caught';
      },
      // Refused after losing a race for the last place or to another phone of this user.
      { attempts: 5, refusals: 2 },
    );
  } catch (error) {
    logFailure('givePromotionMoney', error);
    return 'failed';
  }
}

/** Network time in ms; rejects when the exchange fails. */
export type NetworkNow = () => Promise<number>;

export type EndResult = 'ended' | 'alreadyEnded' | 'running' | 'timeFailed' | 'failed';

/**
 * Ends a promotion whose counter has reached 0: takes network time, then, only while the promotion
 * has not ended, sets `bitti`, `bitis_tarihi` and `acik` false. It runs as a transaction so that of
 * several phones ending the same promotion at once exactly one writes the end.
 */
export async function shotDownMoney(id: string, now: NetworkNow, fs: Firestore = db()): Promise<EndResult> {
  let time: number;
  try {
    time = Math.round(await now());
  } catch (error) {
    logFailure('shotDownMoney', error);
    return 'timeFailed';
  }
  if (!Number.isFinite(time)) return 'timeFailed';
  const promotionDoc = doc(fs, PROMOTIONS, id);
  const counterDoc = doc(fs, PROMOTIONS, id, 'kisi_sayisi', 'kisi_sayisi');
  try {
    return await runFreshTransaction(fs, async (tx) => {
      const promotion = await tx.get(promotionDoc);
      const counter = await tx.get(counterDoc);
      if (!promotion.exists()) return 'failed';
      const stored = promotionFromData(id, promotion.data());
      if (stored.bitis_tarihi !== null || stored.bitti) return 'alreadyEnded';
      const left = finiteNumber(counter.get('kisi_sayisi'));
      if (left === null || left > 0) return 'running';
      tx.update(promotionDoc, { bitti: true, bitis_tarihi: time, acik: false });
      return 'ended';
    });
  } catch (error) {
    logFailure('shotDownMoney', error);
    return 'failed';
  }
}

/** After a catch attempt: ends the promotion when its counter has reached 0 or less. */
export async function checkMoneyFinishing(
  id: string,
  now: NetworkNow,
  fs: Firestore = db(),
): Promise<EndResult> {
  let left: number | null;
  try {
    left = (await getDoc(promotionCounterRef(id, fs))).data()?.kisi_sayisi ?? null;
  } catch (error) {
    logFailure('checkMoneyFinishing', error);
    return 'failed';
  }
  if (left === null || left > 0) return 'running';
  return shotDownMoney(id, now, fs);
}
