// What profile completion decides, apart from its screen: the checks of the name and the invite code
// in their order with their messages, the completion itself and the inviter's notification.
import { authentication } from '../platform/auth';
import { ignoreFailure, logFailure } from '../platform/log';
import { networkTime } from '../platform/network_time';
import { heldKey, settleKey } from '../records/call_key';
import { sendReferralPush } from '../records/notifications';
import {
  completeProfile,
  isWellFormedUserName,
  nameHolder,
  readCompletionState,
  type Completion,
  type CompletionResult,
  type CompletionState,
  type Invite,
} from '../records/profile';
import { MONEY_CALL_LIMIT_MS, withCallLimit, type CallLimit } from '../records/retry';
import { userUID } from './global';

export const NAME_REFUSED = 'Seçtiğiniz kullanıcı adı daha önce alınmış ya da kurallara uymuyor olabilir.';
export const INVITE_INVALID = 'Girdiğiniz davet kodu geçersiz.';
export const ALREADY_INVITED = 'Bu cihazdan daha önce başka birinin referans kodu ile kayıt oluşturulmuş.';

/** What the screen holds at the tap. */
export interface CompletionInput {
  /** Whether the name's last answer found it free. */
  available: boolean;
  /** The name as typed when the network time has answered. */
  name: () => string;
  invite: string;
  /**
   * Called once the network time has answered: only from then on does the screen show the
   * submission (keyboard away, error cleared, spinner).
   */
  begin?: () => void;
}

/** What a completion reads and writes; the tests put their own in. */
export interface CompletionSteps {
  now: () => Promise<number>;
  uid: () => string;
  account: () => { phone: string; email: string };
  nameHolder: (name: string) => Promise<string | null>;
  /** The inviter already on the user's record, if any, and the key that completed it. */
  completionState: (uid: string) => Promise<CompletionState>;
  complete: (completion: Completion, invite: Invite | null, limit: CallLimit) => Promise<CompletionResult>;
  referralTime: () => number;
  sendReferralPush: (username: string, inviterUid: string) => Promise<unknown>;
}

export const completionSteps: CompletionSteps = {
  now: () => networkTime.now(),
  uid: () => userUID(),
  account: () => ({ phone: authentication().phoneNumber() ?? '', email: authentication().email() ?? '' }),
  nameHolder: (name) => nameHolder(name),
  completionState: (uid) => readCompletionState(uid),
  complete: (completion, invite, limit) => completeProfile(completion, invite, undefined, limit),
  referralTime: () => Date.now(),
  sendReferralPush: (username, inviterUid) => sendReferralPush(username, inviterUid),
};

export type ProfileCompletionResult =
  | { kind: 'completed'; uid: string }
  /** `taken`: a name the completion found reserved meanwhile. */
  | { kind: 'refused'; message: string; taken?: string }
  /** A step failed: no message, and the button starts a new completion. */
  | { kind: 'failed' };

const refused = (message: string): ProfileCompletionResult => ({ kind: 'refused', message });

/** What the completion's database steps answered, and to whom a credit went. */
interface Completed {
  inviterUid: string | null;
  result: CompletionResult;
}

/** The scope of a user's completion key: one submission at a time until it is answered. */
export const completionScope = (uid: string) => `completion:${uid}`;

/**
 * Completes the profile of `steps.uid()`, crediting the inviter the code names at most once. The
 * submission's key is held until an answer shows whether its commit landed, so a tap after a failure
 * finds a completion that landed unheard and opens the home. The database steps together have one
 * time limit, `limitMs`.
 */
export async function submitProfileCompletion(
  input: CompletionInput,
  steps: CompletionSteps = completionSteps,
  limitMs: number = MONEY_CALL_LIMIT_MS,
): Promise<ProfileCompletionResult> {
  try {
    const now = await steps.now();
    input.begin?.();
    const name = input.name();
    const uid = steps.uid();
    if (uid === '') throw new Error('signed out');
    if (!input.available || !isWellFormedUserName(name)) return refused(NAME_REFUSED);
    const scope = completionScope(uid);
    const key = heldKey(scope);
    const completion: Completion = { uid, username: name, now, ...steps.account(), key };
    const wantsInvite = input.invite !== '' && input.invite !== ' ';

    const answer = await withCallLimit(
      'profile completion',
      async (limit): Promise<Completed | { refusal: string }> => {
        if (!wantsInvite) return { inviterUid: null, result: await steps.complete(completion, null, limit) };
        const inviterUid = await steps.nameHolder(input.invite);
        if (inviterUid === null) return { refusal: INVITE_INVALID };
        const own = await steps.completionState(uid);
        // Invited before, by a completion other than this submission's own.
        if (own.invitedBy !== null && own.key !== key) {
          settleKey(scope, key);
          return { refusal: ALREADY_INVITED };
        }
        const invite = { inviterUid, referralTime: steps.referralTime() };
        return { inviterUid, result: await steps.complete(completion, invite, limit) };
      },
      limitMs,
    );
    if ('refusal' in answer) return refused(answer.refusal);

    const { inviterUid, result } = answer;
    // Each of these answers was read inside the transaction: it knows whether this key's commit is in.
    if (result.kind !== 'failed') settleKey(scope, key);
    if (result.kind === 'nameTaken') return { kind: 'refused', message: NAME_REFUSED, taken: name };
    if (result.kind === 'alreadyInvited') return refused(ALREADY_INVITED);
    if (result.kind === 'failed') throw new Error('completion failed');
    // The push runs on by itself after the screen has gone.
    if (inviterUid && result.notified)
      void steps.sendReferralPush(name, inviterUid).catch(ignoreFailure('sendReferralPush'));
    return { kind: 'completed', uid };
  } catch (error) {
    logFailure('auth_complete submit', error);
    return { kind: 'failed' };
  }
}
