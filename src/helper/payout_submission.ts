// What the three payout forms and the wallet's gate decide, apart from how they look: the checks of
// a form in their order with their messages, and the gate's minimum.
import { logFailure } from '../platform/log';
import { lira } from '../records/lira';
import {
  LEAST_PAYOUT,
  PAYOUT_STEP,
  payoutMinimum,
  payoutOfKey,
  readBalance,
  requestPayout,
  type PayoutDraft,
  type PayoutMethod,
  type PayoutResult,
} from '../records/payouts';
import { newCallKey } from '../records/call_key';
import type { UserRecord } from '../records/user';

export const FILL_MESSAGE = 'Lütfen alanları eksiksiz doldurun.';
export const MULTIPLE_MESSAGE = 'Çekeceğiniz miktar 1000 ve katlarında olmalıdır.';
export const LEAST_MESSAGE = 'Çekebileceğiniz en az tutar 3000 puandır.';
/** A read, network time or a write that failed: nothing was written, the user may try again. */
export const FAILED_MESSAGE =
  'İşlem tamamlanamadı. Lütfen internet bağlantınızı kontrol edip tekrar deneyin.';
export const SUCCESS_MESSAGE = 'Para çekim talebiniz alındı. Ödemeniz 1-5 iş günü içerisinde yapılacaktır.';

/** The gate's dialog text for each minimum. */
export const MINIMUM_MESSAGE = {
  3000: 'Kazancınızı çekebilmeniz için minimum tutarınızın 3000 olması gerekmektedir.',
  5000: 'Kazancınızı çekebilmeniz için minimum tutarınızın 5000 olması gerekmektedir.',
} as const;

/** How one form differs from the others. */
export interface PayoutFormKind {
  yontem: PayoutMethod;
  title: readonly [string, string];
  accountLabel: string;
  /** The IBAN is checked for at least 22 characters before the record is read; the card numbers
   * for an exact length after the amount checks. */
  accountLength: { atLeast: number } | { exactly: number };
  accountMessage: string;
  balanceMessage: string;
  /** Whether the stored account number is prefilled only together with a stored name. */
  accountNeedsName: boolean;
}

export const IBAN_FORM: PayoutFormKind = {
  yontem: 'iban',
  title: ['Ban', 'ka'],
  accountLabel: 'Iban Numarası',
  accountLength: { atLeast: 22 },
  accountMessage: 'Lütfen girdiğiniz iban bilgisini kontrol edin.',
  balanceMessage: 'Kasanızdaki bakiyeden daha fazla miktarda puan çekemezsiniz.',
  accountNeedsName: false,
};

export const PAPARA_FORM: PayoutFormKind = {
  yontem: 'papara',
  title: ['Pap', 'ara'],
  accountLabel: 'Papara Numarası',
  accountLength: { exactly: 10 },
  accountMessage: 'Lütfen Papara numaranızı kontrol edin.',
  balanceMessage: 'Kasanızdaki bakiyeden daha fazla miktarda para çekemezsiniz.',
  accountNeedsName: true,
};

export const ININAL_FORM: PayoutFormKind = {
  yontem: 'ininal',
  title: ['İni', 'nal'],
  accountLabel: 'İninal Numarası',
  accountLength: { exactly: 13 },
  accountMessage: 'Lütfen İninal numaranızı kontrol edin.',
  balanceMessage: 'Kasanızdaki bakiyeden daha fazla miktarda para çekemezsiniz.',
  accountNeedsName: true,
};

/**
 * A typed amount in points: only digits, with an optional sign in front. Anything else ("3.000",
 * "1e4", "0x3E8", "3000abc", " ") is no number and null, and so is one too long to hold exactly.
 */
export function parseAmount(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const amount = Number(text);
  return Number.isSafeInteger(amount) ? amount : null;
}

/** The texts of the three fields, as they stood at the tap. */
export interface PayoutTexts {
  name: string;
  account: string;
  amount: string;
}

/** What a submission reads and writes; the tests put their own in. */
export interface PayoutSteps {
  readBalance: (uid: string) => Promise<number>;
  requestPayout: (uid: string, draft: PayoutDraft) => Promise<PayoutResult>;
  /** The request a key made, if any. */
  payoutOfKey: (uid: string, key: string) => Promise<number | null>;
}

const realSteps: PayoutSteps = {
  readBalance: (uid) => readBalance(uid),
  requestPayout: (uid, draft) => requestPayout(uid, draft),
  payoutOfKey: (uid, key) => payoutOfKey(uid, key),
};

export type SubmissionResult = { kind: 'done'; id: number } | { kind: 'rejected'; message: string };

const rejected = (message: string): SubmissionResult => ({ kind: 'rejected', message });

const sameTexts = (a: PayoutTexts, b: PayoutTexts) =>
  a.name === b.name && a.account === b.account && a.amount === b.amount;

/**
 * The request keys of one open form. A tap takes the key of its submission: the key held since an
 * earlier tap with the same texts, which no done answer has ended yet (after a failure message the
 * request may have gone through all the same), or a new key for new texts. A done answer ends the
 * submission, so the next tap asks for a new request.
 */
export function payoutKeys(makeKey: () => string = newCallKey) {
  let held: { texts: PayoutTexts; key: string } | null = null;
  return {
    keyFor(texts: PayoutTexts): string {
      if (!held || !sameTexts(held.texts, texts)) held = { texts: { ...texts }, key: makeKey() };
      return held.key;
    },
    answered(result: SubmissionResult): void {
      if (result.kind === 'done') held = null;
    },
  };
}

/**
 * One submission of a payout form: the checks in their order, the first that fails giving its
 * message, then the request chain under the submission's key. The form asks for at least 3000
 * points whatever the wallet's gate required to open it.
 */
export async function submitPayout(
  form: PayoutFormKind,
  uid: string,
  texts: PayoutTexts,
  key: string,
  steps: PayoutSteps = realSteps,
): Promise<SubmissionResult> {
  const { name, account, amount: amountText } = texts;
  if (name === '' || account === '' || amountText === '') return rejected(FILL_MESSAGE);
  const length = form.accountLength;
  if ('atLeast' in length && account.length < length.atLeast) return rejected(form.accountMessage);

  let money: number;
  try {
    money = await steps.readBalance(uid);
  } catch (error) {
    logFailure('payout form balance', error);
    return rejected(FAILED_MESSAGE);
  }
  // A text that is no number cannot be weighed against the balance; it ends at the next check.
  const amount = parseAmount(amountText);
  if (amount !== null && money < amount) {
    // A tap after a failure message whose request had gone through finds the balance that request
    // lowered: it is done, not short.
    const stored = await steps.payoutOfKey(uid, key).catch((error: unknown) => {
      logFailure('payout form key', error);
      return null;
    });
    return stored === null ? rejected(form.balanceMessage) : { kind: 'done', id: stored };
  }
  if (amount === null || amount % PAYOUT_STEP !== 0) return rejected(MULTIPLE_MESSAGE);
  if (amount < LEAST_PAYOUT) return rejected(LEAST_MESSAGE);
  if ('exactly' in length && account.length !== length.exactly) return rejected(form.accountMessage);

  const result = await steps.requestPayout(uid, {
    yontem: form.yontem,
    nameSurname: name,
    account,
    amount,
    key,
  });
  if (result.kind === 'notEnough') return rejected(form.balanceMessage);
  if (result.kind === 'failed') return rejected(FAILED_MESSAGE);
  return result;
}

// ---- the wallet ------------------------------------------------------------------------------------

export type GateResult =
  /** The balance reaches the minimum: open the form. */
  | { kind: 'open' }
  /** Below the minimum: its dialog. */
  | { kind: 'minimum'; minimum: 3000 | 5000 }
  /** The record had not arrived or does not exist: nothing opens. */
  | { kind: 'noRecord' }
  | { kind: 'failed' };

/**
 * The payout gate: the minimum from what was paid out to the user, against the balance of the
 * record the tapped card was drawn with (undefined before it arrived, null when there is none).
 * The reads run first, also when the record has not arrived. It decides only whether a form opens.
 */
export async function payoutGate(
  uid: string,
  record: Pick<UserRecord, 'money'> | null | undefined,
  minimumOf: (uid: string) => Promise<3000 | 5000> = (id) => payoutMinimum(id),
): Promise<GateResult> {
  let minimum: 3000 | 5000;
  try {
    minimum = await minimumOf(uid);
  } catch (error) {
    logFailure('payout gate', error);
    return { kind: 'failed' };
  }
  if (!record) return { kind: 'noRecord' };
  const money = record.money ?? 0;
  return money < minimum ? { kind: 'minimum', minimum } : { kind: 'open' };
}

/**
 * The balance in lira as the money card shows it: the shortest decimal form that reads back as the
 * same number, always with a digit after the point (3000 → "30.0", 3050 → "30.5", 5 → "0.05").
 */
export function liraValue(money: number): string {
  const text = String(lira(money, 'exact'));
  return /[.e]/.test(text) ? text : `${text}.0`;
}
