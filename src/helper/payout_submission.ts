// What the three payout forms and the wallet's gate decide, apart from how they look: the checks of
// a form in their order with their messages, and the gate's minimum.
import { logFailure } from '../platform/log';
import { networkTime } from '../platform/network_time';
import { db } from '../records/db';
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
import { heldKey, newCallKey, settleKey } from '../records/call_key';
import { MONEY_CALL_LIMIT_MS, withCallLimit, type CallLimit } from '../records/retry';
import type { UserRecord } from '../records/user';

export const FILL_MESSAGE = 'Lütfen alanları eksiksiz doldurun.';
export const MULTIPLE_MESSAGE = 'Çekeceğiniz miktar 1000 ve katlarında olmalıdır.';
export const LEAST_MESSAGE = 'Çekebileceğiniz en az tutar 3000 puandır.';
/**
 * A read, network time, a write or the time limit failed: the user may try again, and a request that
 * went through all the same is found by the submission's key.
 */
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
  /** The request chain, which starts no further run once `limit` has passed. */
  requestPayout: (uid: string, draft: PayoutDraft, limit: CallLimit) => Promise<PayoutResult>;
  /** The request a key made, if any. */
  payoutOfKey: (uid: string, key: string) => Promise<number | null>;
}

const realSteps: PayoutSteps = {
  readBalance: (uid) => readBalance(uid),
  requestPayout: (uid, draft, limit) => requestPayout(uid, draft, db(), networkTime, limit),
  payoutOfKey: (uid, key) => payoutOfKey(uid, key),
};

export type SubmissionResult = { kind: 'done'; id: number } | { kind: 'rejected'; message: string };

const rejected = (message: string): SubmissionResult => ({ kind: 'rejected', message });

/** Where a user's payout submission keeps its key while nothing has settled it. */
const payoutScope = (uid: string) => `payouts:${uid}`;

/**
 * One submission of a payout form: the checks in their order, the first that fails giving its
 * message, then the request chain under the submission's key. The form asks for at least 3000
 * points whatever the wallet's gate required to open it.
 *
 * The key is held for the user, apart from any form, until the submission is answered done or is
 * known not to have landed: after a failure message its request may have gone through all the same.
 * So the next submission of the user, from the same form or one opened again, with the same texts
 * or changed ones, first asks after that request; when it is stored, the answer is done with it and
 * nothing new is sent. All of it, reads included, runs under one time limit.
 */
export async function submitPayout(
  form: PayoutFormKind,
  uid: string,
  texts: PayoutTexts,
  steps: PayoutSteps = realSteps,
  ms: number = MONEY_CALL_LIMIT_MS,
): Promise<SubmissionResult> {
  const scope = payoutScope(uid);
  const { key, unsettled } = takeKey(scope);
  const progress = { sent: false, answered: false };
  let result: SubmissionResult;
  try {
    result = await withCallLimit(
      'payout submission',
      (limit) => submission(form, uid, texts, { key, unsettled, progress, limit }, steps),
      ms,
    );
  } catch (error) {
    logFailure('payout submission', error);
    result = rejected(FAILED_MESSAGE);
  }
  // A new key nothing was sent under, or an answer the database gave: the submission is over.
  if (result.kind === 'done' || progress.answered || (!unsettled && !progress.sent)) settleKey(scope, key);
  return result;
}

/** The key held for `scope`, and whether an earlier submission left it there unsettled. */
function takeKey(scope: string): { key: string; unsettled: boolean } {
  let unsettled = true;
  const key = heldKey(scope, () => {
    unsettled = false;
    return newCallKey();
  });
  return { key, unsettled };
}

interface Keyed {
  key: string;
  /** The key was held from an earlier submission that nothing settled. */
  unsettled: boolean;
  progress: { sent: boolean; answered: boolean };
  limit: CallLimit;
}

async function submission(
  form: PayoutFormKind,
  uid: string,
  texts: PayoutTexts,
  { key, unsettled, progress, limit }: Keyed,
  steps: PayoutSteps,
): Promise<SubmissionResult> {
  if (unsettled) {
    let stored: number | null;
    try {
      stored = await steps.payoutOfKey(uid, key);
    } catch (error) {
      logFailure('payout form key', error);
      return rejected(FAILED_MESSAGE);
    }
    if (stored !== null) return { kind: 'done', id: stored };
  }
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
  if (amount !== null && money < amount) return rejected(form.balanceMessage);
  if (amount === null || amount % PAYOUT_STEP !== 0) return rejected(MULTIPLE_MESSAGE);
  if (amount < LEAST_PAYOUT) return rejected(LEAST_MESSAGE);
  if ('exactly' in length && account.length !== length.exactly) return rejected(form.accountMessage);

  // Past the time limit the user has been told it failed: send nothing more.
  if (limit.expired) return rejected(FAILED_MESSAGE);
  progress.sent = true;
  const result = await steps.requestPayout(
    uid,
    { yontem: form.yontem, nameSurname: name, account, amount, key },
    limit,
  );
  if (result.kind === 'failed') return rejected(FAILED_MESSAGE);
  // Done, or refused for the balance in a transaction that found no request of this key.
  progress.answered = true;
  if (result.kind === 'notEnough') return rejected(form.balanceMessage);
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
