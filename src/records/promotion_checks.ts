// The checks of the promotion form, in the order the form runs them: the first one that fails names
// the message shown in red under the form.

/** 0 is "Paket 1"; every other value is "Paket 2" (title and photo). */
export type PromotionPackage = number;

export const isSecondPackage = (packageType: PromotionPackage) => packageType !== 0;

export const MAX_TOTAL = 10000;
export const minTotal = (packageType: PromotionPackage) => (isSecondPackage(packageType) ? 2500 : 2000);
export const MIN_PER_CATCHER = 2;
export const MAX_PER_CATCHER = 5;

export interface PromotionEntries {
  packageType: PromotionPackage;
  /** The total text as typed. */
  total: string;
  /** The per-catcher text as typed. */
  perCatcher: string;
  /** `money` of the user record as last delivered; null before the first delivery counts as 0. */
  money: number | null | undefined;
  hasPhoto: boolean;
}

export type CheckResult = { ok: true; total: number; perCatcher: number } | { ok: false; message: string };

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const whole = (text: string) => (WHOLE.test(text) ? Number(text) : null);
const decimal = (text: string) => (DECIMAL.test(text) ? Number(text) : null);

const fail = (message: string): CheckResult => ({ ok: false, message });

/**
 * Runs the nine checks. A total or per-catcher text that cannot be read as a number (pasted text, a
 * decimal point) fails where it is first read, with the message asking for that field, so a creation
 * never starts from such a text.
 */
export function checkPromotion(entries: PromotionEntries): CheckResult {
  const { packageType, total: t, perCatcher: p, hasPhoto } = entries;
  const second = isSecondPackage(packageType);
  const askTotal = 'Dağıtılacak toplam miktarı girin.';
  const askPerCatcher = 'Kaçar adet puan dağıtılacağını girin.';

  if (t === '') return fail(askTotal);
  const total = whole(t);
  if (total === null) return fail(askTotal);
  if (total > (entries.money ?? 0)) return fail('Puanınızdan daha fazla miktarda puan dağıtamazsınız.');
  if (total < minTotal(packageType)) {
    return fail(second ? "2500'den az Puan dağıtamazsınız." : "2000'den az Puan dağıtamazsınız.");
  }
  if (total > MAX_TOTAL) return fail("10.000'den fazla Puan dağıtamazsınız.");
  if (p === '') return fail(askPerCatcher);
  const perCatcherDecimal = decimal(p);
  if (perCatcherDecimal === null) return fail(askPerCatcher);
  if (perCatcherDecimal < MIN_PER_CATCHER) {
    return fail(second ? "En az 2'er adet Puan dağıtılabilir." : "En az 2'şer adet Puan dağıtılabilir.");
  }
  const perCatcher = whole(p);
  if (perCatcher === null) return fail(askPerCatcher);
  if (total % perCatcher !== 0) {
    return fail('Dağıtılacak miktarın, tam olarak kaçar adet dağıtıldığına bölünmesi gerekir.');
  }
  if (perCatcher > MAX_PER_CATCHER) return fail('Dağıtılacak miktar en fazla 5 adet olabilir.');
  if (second && !hasPhoto) return fail('Lütfen fotoğraf ekleyin.');
  return { ok: true, total, perCatcher };
}
