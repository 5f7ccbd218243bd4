/*
 * Pins the outcome of `checkPromotion` for a promotion form: the first broken rule decides the
 * message, and entries that pass come back as numbers. Both tables feed small overrides through
 * `entries`, which lays them over a set that passes as it stands. The first table follows the
 * order of the checks, so a row that breaks two rules shows which one is reported.
 */
import { describe, expect, it } from 'vitest';
import { checkPromotion, type PromotionEntries } from './promotion_checks';

/**
 * The defaults meet the rules of package 1: 2000 divides by 2, and 5000 covers it. `over` is
 * spread last, so an explicit `money: null` replaces the 5000 instead of falling back to it.
 */
const entries = (over: Partial<PromotionEntries>): PromotionEntries => ({
  packageType: 0,
  total: '2000',
  perCatcher: '2',
  money: 5000,
  hasPhoto: false,
  ...over,
});

describe('checkPromotion', () => {
  // A row must get past the earlier checks to reach its own. 10001 needs `money: 20000`, or the
  // balance message would come first. 3000 by 6 divides evenly and so reaches the maximum of 5,
  // while 2000 by 6 leaves 2 and stops at the division rule.
  it.each([
    // 1: total missing
    { name: '1 empty total', over: { total: '' }, message: 'Dağıtılacak toplam miktarı girin.' },
    // 2: above the balance, before the minimum
    {
      name: '2 above the balance',
      over: { total: '6000' },
      message: 'Puanınızdan daha fazla miktarda puan dağıtamazsınız.',
    },
    {
      name: '2 wins over 3',
      over: { total: '1500', money: 1000 },
      message: 'Puanınızdan daha fazla miktarda puan dağıtamazsınız.',
    },
    {
      name: '2 before the balance arrives',
      over: { money: null },
      message: 'Puanınızdan daha fazla miktarda puan dağıtamazsınız.',
    },
    // 3: minimum per package
    { name: '3 package 1 below 2000', over: { total: '1999' }, message: "2000'den az Puan dağıtamazsınız." },
    {
      name: '3 package 2 below 2500',
      over: { packageType: 1, total: '2400', hasPhoto: true },
      message: "2500'den az Puan dağıtamazsınız.",
    },
    {
      name: '3 any package other than 0 is package 2',
      over: { packageType: 7, total: '2400', hasPhoto: true },
      message: "2500'den az Puan dağıtamazsınız.",
    },
    // 4: maximum
    {
      name: '4 above 10000',
      over: { total: '10001', money: 20000 },
      message: "10.000'den fazla Puan dağıtamazsınız.",
    },
    // 5: per-catcher missing
    {
      name: '5 empty per catcher',
      over: { perCatcher: '' },
      message: 'Kaçar adet puan dağıtılacağını girin.',
    },
    // 6: per-catcher minimum, worded per package
    {
      name: '6 package 1 below 2',
      over: { perCatcher: '1' },
      message: "En az 2'şer adet Puan dağıtılabilir.",
    },
    {
      name: '6 zero, no division',
      over: { perCatcher: '0' },
      message: "En az 2'şer adet Puan dağıtılabilir.",
    },
    {
      name: '6 package 2 below 2',
      over: { packageType: 1, total: '2500', perCatcher: '1', hasPhoto: true },
      message: "En az 2'er adet Puan dağıtılabilir.",
    },
    // 7: whole multiple, before 8
    {
      name: '7 2001 by 2',
      over: { total: '2001' },
      message: 'Dağıtılacak miktarın, tam olarak kaçar adet dağıtıldığına bölünmesi gerekir.',
    },
    {
      name: '7 wins over 8',
      over: { total: '2000', perCatcher: '6' },
      message: 'Dağıtılacak miktarın, tam olarak kaçar adet dağıtıldığına bölünmesi gerekir.',
    },
    // 8: per-catcher maximum
    {
      name: '8 above 5',
      over: { total: '3000', perCatcher: '6' },
      message: 'Dağıtılacak miktar en fazla 5 adet olabilir.',
    },
    // 9: photo, package 2 only
    {
      name: '9 package 2 without photo',
      over: { packageType: 1, total: '2500' },
      message: 'Lütfen fotoğraf ekleyin.',
    },
    // texts that are not whole numbers never start a creation
    {
      name: 'a total that is no number',
      over: { total: '2e3' },
      message: 'Dağıtılacak toplam miktarı girin.',
    },
    {
      name: 'a decimal per catcher',
      over: { perCatcher: '2.5' },
      message: 'Kaçar adet puan dağıtılacağını girin.',
    },
    {
      name: 'a per catcher that is no number',
      over: { perCatcher: 'iki' },
      message: 'Kaçar adet puan dağıtılacağını girin.',
    },
  ])('$name', ({ over, message }) => {
    // The message is compared whole, so a changed suffix fails too: package 1 expects "2'şer" and
    // package 2 "2'er".
    expect(checkPromotion(entries(over))).toEqual({ ok: false, message });
  });

  // The limits themselves are allowed: 2000 and 10000 in total, 2 and 5 per catcher. A total equal
  // to the balance, 10000 of 10000, passes as well.
  it.each([
    { name: 'package 1 at the lower limits', over: {}, total: 2000, perCatcher: 2 },
    {
      name: 'package 1 at the upper limits',
      over: { total: '10000', perCatcher: '5', money: 10000 },
      total: 10000,
      perCatcher: 5,
    },
    {
      name: 'package 2 with a photo',
      over: { packageType: 1, total: '2500', perCatcher: '5', hasPhoto: true },
      total: 2500,
      perCatcher: 5,
    },
    {
      name: 'package 1 ignores the photo',
      over: { total: '2400', perCatcher: '3' },
      total: 2400,
      perCatcher: 3,
    },
  ])('passes: $name', ({ over, total, perCatcher }) => {
    // The entries hold text but the result must hold numbers: `toEqual` does not convert, so
    // '2000' in place of 2000 would fail.
    expect(checkPromotion(entries(over))).toEqual({ ok: true, total, perCatcher });
  });
});
