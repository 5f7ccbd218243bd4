/*
 * Pins down that a promotion is paid for once even when the answer to the payment gets lost.
 * `submitPromotion` runs the checks or settles an earlier payment, `payForPromotion` pays for the
 * confirmed draft, and `stageAfter` turns a result into the stage the next tap starts from. A key
 * held per user links these calls: it goes out with the payment, the lookup searches by it, and it
 * is replaced once the payment is settled. Stubbed steps cover the outcomes one at a time, then
 * the emulator tests play sequences of taps and compare balances and promotion counts.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, doc, getDocs, setDoc } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clients, rulesEnv } from '../../test/emulator';
import { heldKey } from '../records/call_key';
import { createMoney, findOwnPromotion, type Promotion, type PromotionDraft } from '../records/promotions';
import {
  FRESH,
  NO_PHOTO,
  NOT_ENOUGH,
  paymentScope,
  payForPromotion,
  PHOTO_FAILED,
  stageAfter,
  STILL_OPEN,
  submitPromotion,
  type CreationResult,
  type CreationStage,
  type CreationSteps,
  type PromotionForm,
} from './promotion_creation';
import { START_KEY } from './link_platforms';

const PHOTO = new Blob(['jpeg'], { type: 'image/jpeg' });

const form = (over: Partial<PromotionForm> = {}): PromotionForm => ({
  packageType: 0,
  total: '2000',
  perCatcher: '2',
  title: '',
  description: 'Sayfamı takip edin',
  platformKey: START_KEY,
  page: '',
  money: 5000,
  photo: null,
  ...over,
});

/**
 * The parsed counterpart of `form`: the typed '2000' and '2' are the numbers 2000 and 2 here. It
 * carries no payment key, so a key seen in a call was added on the way.
 */
const draft = (over: Partial<PromotionDraft> = {}): PromotionDraft => ({
  packageType: 0,
  miktar: 2000,
  kacar: 2,
  title: '',
  aciklama: 'Sayfamı takip edin',
  links: { link1: null, icon1: null, name1: '' },
  ...over,
});

/** Steps that answer as told and count their calls. */
function stubSteps(answers: {
  create?: Awaited<ReturnType<CreationSteps['createMoney']>>;
  found?: Awaited<ReturnType<CreationSteps['findOwnPromotion']>>;
  photo?: 'stored' | 'failed';
}) {
  // A step with no answer given fails, so a test has to name each success it relies on.
  // `satisfies` checks the shape but keeps the mock types, which lets the tests read `mock.calls`.
  return {
    createMoney: vi.fn<CreationSteps['createMoney']>(() =>
      Promise.resolve(answers.create ?? { kind: 'failed' as const }),
    ),
    findOwnPromotion: vi.fn<CreationSteps['findOwnPromotion']>(() =>
      Promise.resolve(answers.found ?? { kind: 'failed' as const }),
    ),
    attachPhoto: vi.fn(() => Promise.resolve(answers.photo ?? 'failed')),
  } satisfies CreationSteps;
}

const ownPromotion = (id: number, photo_link: string | null) => ({ id, photo_link }) as unknown as Promotion;

describe('submitPromotion', () => {
  it('from a fresh form only the checks run, and they answer at once', () => {
    const steps = stubSteps({});
    const answer = submitPromotion(FRESH, 'ali', form({ platformKey: 'twitter', page: 'sayfam' }), steps);
    expect(answer).not.toBeInstanceOf(Promise);
    expect(answer).toMatchObject({
      kind: 'confirm',
      draft: { packageType: 0, miktar: 2000, kacar: 2, links: { icon1: 'twitter', name1: 'sayfam' } },
    });
    expect(steps.createMoney).not.toHaveBeenCalled();
    expect(steps.findOwnPromotion).not.toHaveBeenCalled();
  });

  // `packageType` counts from zero, so package 2 is 1. The first row fails because 1000 is below
  // the default total of 2000.
  it.each([
    { name: 'a balance below the total', over: { money: 1000 }, message: NOT_ENOUGH },
    { name: 'package 2 without a photo', over: { packageType: 1, total: '2500' }, message: NO_PHOTO },
    { name: 'an empty total', over: { total: '' }, message: 'Dağıtılacak toplam miktarı girin.' },
  ])('$name: refused with its message, nothing asked', ({ over, message }) => {
    const steps = stubSteps({});
    expect(submitPromotion(FRESH, 'ali', form(over), steps)).toEqual({ kind: 'rejected', message });
    expect(steps.findOwnPromotion).not.toHaveBeenCalled();
  });

  // Each row gives the lookup's answer and, where it matters, the form. A package-2 promotion
  // found with `photo_link` null still needs its photo, so `uploads` is 1; one with a link needs
  // none.
  it.each<{
    name: string;
    found: Awaited<ReturnType<CreationSteps['findOwnPromotion']>>;
    over?: Partial<PromotionForm>;
    photo?: 'stored' | 'failed';
    result: CreationResult['kind'];
    uploads: number;
  }>([
    {
      name: 'the lookup fails again: still unclear',
      found: { kind: 'failed' },
      result: 'unclear',
      uploads: 0,
    },
    {
      name: 'nothing of this payment was made: the checks and the confirmation',
      found: { kind: 'none' },
      result: 'confirm',
      uploads: 0,
    },
    {
      name: 'the promotion was made: finished, nothing paid again',
      found: { kind: 'own', promotion: ownPromotion(4, null) },
      result: 'finished',
      uploads: 0,
    },
    {
      name: 'a package-2 promotion made without its photo: the photo goes up',
      found: { kind: 'own', promotion: ownPromotion(4, null) },
      over: { packageType: 1, total: '2500', photo: PHOTO },
      photo: 'stored',
      result: 'finished',
      uploads: 1,
    },
    {
      name: 'a package-2 promotion with its photo: nothing more',
      found: { kind: 'own', promotion: ownPromotion(4, 'https://pictures.test/sponsor/4.jpg') },
      over: { packageType: 1, total: '2500', photo: PHOTO },
      result: 'finished',
      uploads: 0,
    },
  ])('after a lost answer, $name', async ({ found, over, photo, result, uploads }) => {
    const steps = stubSteps({ found, photo });
    // Read before the submission, because settling the payment drops this key and a later
    // `heldKey` then returns another. The key can be left from an earlier row, so the test
    // compares it and expects no fixed value.
    const key = heldKey(paymentScope('ali'));
    const answer = await submitPromotion({ kind: 'unclear' }, 'ali', form(over), steps);
    expect(answer.kind).toBe(result);
    expect(steps.findOwnPromotion).toHaveBeenCalledWith('ali', key);
    expect(steps.attachPhoto).toHaveBeenCalledTimes(uploads);
    expect(steps.createMoney).not.toHaveBeenCalled();
    // Only the payment's own promotion ends the submission; until then the next payment keeps its key.
    expect(heldKey(paymentScope('ali')) === key).toBe(found.kind !== 'own');
  });

  it.each([
    { name: 'the photo goes up', photo: PHOTO, stored: 'stored' as const, result: { kind: 'finished' } },
    {
      name: 'the upload fails again',
      photo: PHOTO,
      stored: 'failed' as const,
      result: { kind: 'photoMissing', id: 7, message: PHOTO_FAILED },
    },
    {
      name: 'no photo',
      photo: null,
      stored: 'stored' as const,
      result: { kind: 'photoMissing', id: 7, message: NO_PHOTO },
    },
  ])('a paid promotion only takes its photo: $name', async ({ photo, stored, result }) => {
    const steps = stubSteps({ photo: stored });
    const answer = await submitPromotion(
      { kind: 'paid', id: 7 },
      'ali',
      form({ packageType: 1, photo }),
      steps,
    );
    expect(answer).toEqual(result);
    // Without a photo the stub would still answer 'stored', so the call count shows that the
    // upload is not tried at all.
    expect(steps.attachPhoto).toHaveBeenCalledTimes(photo ? 1 : 0);
    if (photo) expect(steps.attachPhoto).toHaveBeenCalledWith(7, photo);
    expect(steps.createMoney).not.toHaveBeenCalled();
  });
});

describe('payForPromotion', () => {
  // `create` is the answer of the payment step. The package-1 row leaves `photo` out, so an upload
  // would answer 'failed'; it ends as finished all the same, as its result does not hang on a
  // photo.
  it.each<{
    name: string;
    create: Awaited<ReturnType<CreationSteps['createMoney']>>;
    packageType: number;
    photo?: 'stored' | 'failed';
    result: CreationResult;
  }>([
    {
      name: 'package 1 created',
      create: { kind: 'created', id: 3 },
      packageType: 0,
      result: { kind: 'finished' },
    },
    {
      name: 'package 2 created, photo stored',
      create: { kind: 'created', id: 3 },
      packageType: 1,
      photo: 'stored',
      result: { kind: 'finished' },
    },
    {
      name: 'package 2 created, photo failed',
      create: { kind: 'created', id: 3 },
      packageType: 1,
      photo: 'failed',
      result: { kind: 'photoMissing', id: 3, message: PHOTO_FAILED },
    },
    {
      name: 'points spent since the checks',
      create: { kind: 'notEnoughPoints' },
      packageType: 0,
      result: { kind: 'rejected', message: NOT_ENOUGH },
    },
    {
      name: 'an open promotion made elsewhere',
      create: { kind: 'openPromotion', id: 2 },
      packageType: 0,
      result: { kind: 'rejected', message: STILL_OPEN },
    },
    { name: 'a failure', create: { kind: 'failed' }, packageType: 0, result: { kind: 'unclear' } },
  ])('$name', async ({ create, packageType, photo, result }) => {
    const steps = stubSteps({ create, photo });
    const key = heldKey(paymentScope('ali'));
    expect(await payForPromotion('ali', draft({ packageType }), PHOTO, steps)).toEqual(result);
    // A failed payment isn't repeated within the same call. It may have landed, and the lookup on
    // the next tap has to find that out first.
    expect(steps.createMoney).toHaveBeenCalledTimes(1);
    // `draft` has no key, so `payForPromotion` must add the held one; the lookup after a lost
    // answer searches by the same key.
    expect(steps.createMoney.mock.calls[0]?.[1]).toMatchObject({ key });
    // A failure leaves the key for the next tap; an answer from the transaction settles it.
    expect(heldKey(paymentScope('ali')) === key).toBe(create.kind === 'failed');
  });

  it('an earlier payment of this submission found with its photo: no second upload', async () => {
    // `created` can also stand for a promotion that an earlier payment made, and `withPhoto` says
    // its photo is there. An upload would succeed in this stub and end as finished too, so the
    // call count below is what tells the two apart.
    const steps = stubSteps({ create: { kind: 'created', id: 3, withPhoto: true }, photo: 'stored' });
    expect(await payForPromotion('ali', draft({ packageType: 1 }), PHOTO, steps)).toEqual({
      kind: 'finished',
    });
    expect(steps.attachPhoto).not.toHaveBeenCalled();
  });
});

describe('stageAfter', () => {
  // The result alone decides the next stage, whichever stage came before: from `paid` with id 5, a
  // `photoMissing` for id 9 gives `paid` with 9.
  const stages: CreationStage[] = [FRESH, { kind: 'unclear' }, { kind: 'paid', id: 5 }];
  it.each(stages)('from $kind', (stage) => {
    expect(stageAfter(stage, { kind: 'unclear' })).toEqual({ kind: 'unclear' });
    expect(stageAfter(stage, { kind: 'photoMissing', id: 9, message: NO_PHOTO })).toEqual({
      kind: 'paid',
      id: 9,
    });
    expect(stageAfter(stage, { kind: 'finished' })).toEqual(FRESH);
    expect(stageAfter(stage, { kind: 'rejected', message: NOT_ENOUGH })).toEqual(FRESH);
    expect(stageAfter(stage, { kind: 'confirm', draft: draft() })).toEqual(FRESH);
  });
});

describe('a creation on the emulator', () => {
  let env: RulesTestEnvironment;
  beforeAll(async () => {
    env = await rulesEnv('promotion-creation');
  });
  afterAll(async () => {
    await env.cleanup();
  });
  beforeEach(async () => {
    // The tests expect the first promotion to get id 1, so none may be left from the test before.
    await env.clearFirestore();
  });
  const { phone, admin, read } = clients(() => env);

  const seedAli = (money: number) =>
    admin((fs) => setDoc(doc(fs, 'users/ali'), { uid: 'ali', username: 'ali', money, leader_board: 0 }));
  const promotionCount = () =>
    admin(async (admin) => (await getDocs(collection(admin, 'user_money_2'))).size);

  /** Phone `fs`'s steps; `lose` says whether a payment lands unheard or never reaches the database. */
  function phoneSteps(
    fs: ReturnType<typeof phone>,
    uploads: number[],
    lose: { payment?: 'landed' | 'lost' },
  ) {
    return {
      createMoney: async (uid, d, limit) => {
        const how = lose.payment;
        // Cleared at the first payment, so a single answer is lost and a later payment with the
        // same steps goes through normally.
        lose.payment = undefined;
        if (how === 'lost') return { kind: 'failed' };
        const result = await createMoney(uid, d, fs, limit);
        // For `landed` the database call has already run; its real result is dropped, which to the
        // caller looks the same as a payment that was never sent.
        return how === 'landed' ? { kind: 'failed' } : result;
      },
      findOwnPromotion: (uid, key) => findOwnPromotion(uid, key, fs),
      attachPhoto: (id) => {
        uploads.push(id);
        return Promise.resolve('stored');
      },
    } satisfies CreationSteps;
  }

  // A fresh submission calls no step, so stubs are enough here. The check narrows the union to the
  // `confirm` result, whose draft is returned.
  const confirmed = (filled: PromotionForm) => {
    const asked = submitPromotion(FRESH, 'ali', filled, stubSteps({}));
    if (asked instanceof Promise || asked.kind !== 'confirm') throw new Error('no confirmation');
    return asked.draft;
  };

  // The form brings its own balance of 5000, which covers 2500 in the checks; the record in the
  // database is seeded apart from it.
  const filled = form({ packageType: 1, total: '2500', perCatcher: '5', photo: PHOTO });

  /** A package-2 payment on Ali's phone whose answer is lost: it `landed`, or was `lost` on the way. */
  async function unheardPayment(how: 'landed' | 'lost') {
    await seedAli(9000);
    const uploads: number[] = [];
    const steps = phoneSteps(phone('ali'), uploads, { payment: how });
    const paid = await payForPromotion('ali', confirmed(filled), PHOTO, steps);
    // Both kinds of loss give the same result here, since the phone can't tell them apart; the
    // lookup has to.
    expect(paid).toEqual({ kind: 'unclear' });
    return { uploads, steps, paid };
  }

  it('an answer lost after the payment: the next tap finds its own promotion and pays nothing again', async () => {
    const { uploads, steps, paid } = await unheardPayment('landed');
    expect(await submitPromotion(stageAfter(FRESH, paid), 'ali', filled, steps)).toEqual({
      kind: 'finished',
    });
    // The lost answer also kept the first call from sending the photo, so the one upload belongs
    // to the second tap.
    expect(uploads).toEqual([1]);
    expect(await promotionCount()).toBe(1);
    // 9000 - 2500 = 6500: the total was taken once.
    expect(await read('users/ali')).toMatchObject({ money: 6500, share: 2500 });
  });

  it('another phone of the user pays for its promotion meanwhile: the next tap does not take it for its own', async () => {
    // Phone A's payment (package 2, with a photo) never reaches the database; A hears a failure.
    const { uploads, steps: phoneA, paid } = await unheardPayment('lost');
    // Phone B, a submission of its own, makes promotion 1.
    expect(await createMoney('ali', draft(), phone('ali'))).toEqual({ kind: 'created', id: 1 });
    // A's next tap finds nothing of its own payment: the checks and the confirmation again, no photo.
    const again = await submitPromotion(stageAfter(FRESH, paid), 'ali', filled, phoneA);
    expect(again.kind).toBe('confirm');
    expect(uploads).toEqual([]);
    // Paying now meets B's open promotion: told so, nothing paid, no photo on B's promotion.
    if (again.kind !== 'confirm') throw new Error('no confirmation');
    // The loss was used up by A's first try, so this payment does reach the database.
    expect(await payForPromotion('ali', again.draft, PHOTO, phoneA)).toEqual({
      kind: 'rejected',
      message: STILL_OPEN,
    });
    expect(uploads).toEqual([]);
    expect(await promotionCount()).toBe(1);
    expect(await read('user_money_2/1')).not.toHaveProperty('photo_link');
    // 9000 - 2000 = 7000: B's payment was taken, A's 2500 was not.
    expect(await read('users/ali')).toMatchObject({ money: 7000, share: 2000 });
  });

  it('a creation that never reached the database: the next tap finds nothing and asks again', async () => {
    await seedAli(5000);
    const steps = phoneSteps(phone('ali'), [], { payment: 'lost' });
    const stage = stageAfter(FRESH, await payForPromotion('ali', draft(), null, steps));
    expect(stage).toEqual({ kind: 'unclear' });
    // The lookup runs against the emulator's database and finds no promotion under the key, which
    // leads back to the confirmation instead of `unclear`.
    expect(await submitPromotion(stage, 'ali', form(), steps)).toMatchObject({ kind: 'confirm' });
    expect(await read('users/ali')).toMatchObject({ money: 5000 });
  });
});
