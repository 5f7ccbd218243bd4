import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, doc, getDocs, setDoc } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clients, rulesEnv } from '../../test/emulator';
import { createMoney, findOpenPromotion, type Promotion, type PromotionDraft } from '../records/promotions';
import {
  FRESH,
  NO_PHOTO,
  NOT_ENOUGH,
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
  found?: Awaited<ReturnType<CreationSteps['findOpenPromotion']>>;
  photo?: 'stored' | 'failed';
}) {
  return {
    createMoney: vi.fn(() => Promise.resolve(answers.create ?? { kind: 'failed' as const })),
    findOpenPromotion: vi.fn(() => Promise.resolve(answers.found ?? { kind: 'failed' as const })),
    attachPhoto: vi.fn(() => Promise.resolve(answers.photo ?? 'failed')),
  } satisfies CreationSteps;
}

const openPromotion = (id: number, photo_link: string | null) => ({ id, photo_link }) as unknown as Promotion;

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
    expect(steps.findOpenPromotion).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'a balance below the total', over: { money: 1000 }, message: NOT_ENOUGH },
    { name: 'package 2 without a photo', over: { packageType: 1, total: '2500' }, message: NO_PHOTO },
    { name: 'an empty total', over: { total: '' }, message: 'Dağıtılacak toplam miktarı girin.' },
  ])('$name: refused with its message, nothing asked', ({ over, message }) => {
    const steps = stubSteps({});
    expect(submitPromotion(FRESH, 'ali', form(over), steps)).toEqual({ kind: 'rejected', message });
    expect(steps.findOpenPromotion).not.toHaveBeenCalled();
  });

  it.each<{
    name: string;
    found: Awaited<ReturnType<CreationSteps['findOpenPromotion']>>;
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
      name: 'nothing was made: the checks and the confirmation',
      found: { kind: 'none' },
      result: 'confirm',
      uploads: 0,
    },
    {
      name: 'the promotion was made: finished, nothing paid again',
      found: { kind: 'open', promotion: openPromotion(4, null) },
      result: 'finished',
      uploads: 0,
    },
    {
      name: 'a package-2 promotion made without its photo: the photo goes up',
      found: { kind: 'open', promotion: openPromotion(4, null) },
      over: { packageType: 1, total: '2500', photo: PHOTO },
      photo: 'stored',
      result: 'finished',
      uploads: 1,
    },
    {
      name: 'a package-2 promotion with its photo: nothing more',
      found: { kind: 'open', promotion: openPromotion(4, 'https://pictures.test/sponsor/4.jpg') },
      over: { packageType: 1, total: '2500', photo: PHOTO },
      result: 'finished',
      uploads: 0,
    },
  ])('after a lost answer, $name', async ({ found, over, photo, result, uploads }) => {
    const steps = stubSteps({ found, photo });
    const answer = await submitPromotion({ kind: 'unclear' }, 'ali', form(over), steps);
    expect(answer.kind).toBe(result);
    expect(steps.findOpenPromotion).toHaveBeenCalledWith('ali');
    expect(steps.attachPhoto).toHaveBeenCalledTimes(uploads);
    expect(steps.createMoney).not.toHaveBeenCalled();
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
    expect(steps.attachPhoto).toHaveBeenCalledTimes(photo ? 1 : 0);
    if (photo) expect(steps.attachPhoto).toHaveBeenCalledWith(7, photo);
    expect(steps.createMoney).not.toHaveBeenCalled();
  });
});

describe('payForPromotion', () => {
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
    expect(await payForPromotion('ali', draft({ packageType }), PHOTO, steps)).toEqual(result);
    expect(steps.createMoney).toHaveBeenCalledTimes(1);
  });
});

describe('stageAfter', () => {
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
    await env.clearFirestore();
  });
  const { phone, admin, read } = clients(() => env);

  it('an answer lost after the payment: the next tap finds the promotion and pays nothing again', async () => {
    await admin((fs) =>
      setDoc(doc(fs, 'users/ali'), { uid: 'ali', username: 'ali', money: 9000, leader_board: 0 }),
    );
    const fs = phone('ali');
    const uploads: number[] = [];
    const steps: CreationSteps = {
      // The payment lands, but the phone hears only a failure.
      createMoney: async (uid, d) => {
        await createMoney(uid, d, fs);
        return { kind: 'failed' };
      },
      findOpenPromotion: (uid) => findOpenPromotion(uid, fs),
      attachPhoto: (id) => {
        uploads.push(id);
        return Promise.resolve('stored');
      },
    };
    let stage: CreationStage = FRESH;
    const filled = form({ packageType: 1, total: '2500', perCatcher: '5', photo: PHOTO });
    const asked = submitPromotion(stage, 'ali', filled, steps);
    if (asked instanceof Promise || asked.kind !== 'confirm') throw new Error('no confirmation');
    const paid = await payForPromotion('ali', asked.draft, PHOTO, steps);
    expect(paid).toEqual({ kind: 'unclear' });
    stage = stageAfter(stage, paid);
    expect(await submitPromotion(stage, 'ali', filled, steps)).toEqual({ kind: 'finished' });
    expect(uploads).toEqual([1]);
    const promotions = await admin(async (admin) => (await getDocs(collection(admin, 'user_money_2'))).size);
    expect(promotions).toBe(1);
    expect(await read('users/ali')).toMatchObject({ money: 6500, share: 2500 });
  });

  it('a creation that never reached the database: the next tap finds nothing and asks again', async () => {
    await admin((fs) =>
      setDoc(doc(fs, 'users/ali'), { uid: 'ali', username: 'ali', money: 5000, leader_board: 0 }),
    );
    const fs = phone('ali');
    const steps: CreationSteps = {
      createMoney: () => Promise.resolve({ kind: 'failed' }),
      findOpenPromotion: (uid) => findOpenPromotion(uid, fs),
      attachPhoto: () => Promise.resolve('stored'),
    };
    const stage = stageAfter(FRESH, await payForPromotion('ali', draft(), null, steps));
    expect(stage).toEqual({ kind: 'unclear' });
    expect(await submitPromotion(stage, 'ali', form(), steps)).toMatchObject({ kind: 'confirm' });
    expect(await read('users/ali')).toMatchObject({ money: 5000 });
  });
});
