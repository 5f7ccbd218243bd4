// What profile completion decides, apart from its screen: the checks of the name and the invite code
// in their order with their messages, the completion itself and the inviter's notification.
import { authentication } from '../platform/auth';
import { ignoreFailure, logFailure } from '../platform/log';
import { networkTime } from '../platform/network_time';
import { sendReferralPush } from '../records/notifications';
import {
  completeProfile,
  isWellFormedUserName,
  nameHolder,
  readUser,
  type Completion,
  type CompletionResult,
  type Invite,
} from '../records/profile';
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
}

/** What a completion reads and writes; the tests put their own in. */
export interface CompletionSteps {
  now: () => Promise<number>;
  uid: () => string;
  account: () => { phone: string; email: string };
  nameHolder: (name: string) => Promise<string | null>;
  /** The inviter already on the user's record, if any. */
  invitedBy: (uid: string) => Promise<string | null | undefined>;
  complete: (completion: Completion, invite: Invite | null) => Promise<CompletionResult>;
  referralTime: () => number;
  sendReferralPush: (username: string, inviterUid: string) => Promise<unknown>;
}

export const completionSteps: CompletionSteps = {
  now: () => networkTime.now(),
  uid: () => userUID(),
  account: () => ({ phone: authentication().phoneNumber() ?? '', email: authentication().email() ?? '' }),
  nameHolder: (name) => nameHolder(name),
  invitedBy: async (uid) => (await readUser(uid))?.whose_ref,
  complete: (completion, invite) => completeProfile(completion, invite),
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

/** Completes the profile of `steps.uid()`, crediting the inviter the code names at most once. */
export async function submitProfileCompletion(
  input: CompletionInput,
  steps: CompletionSteps = completionSteps,
): Promise<ProfileCompletionResult> {
  try {
    const now = await steps.now();
    const name = input.name();
    const uid = steps.uid();
    if (uid === '') throw new Error('signed out');
    if (!input.available || !isWellFormedUserName(name)) return refused(NAME_REFUSED);
    const completion: Completion = { uid, username: name, now, ...steps.account() };

    let result: CompletionResult;
    let inviterUid: string | null = null;
    if (input.invite !== '' && input.invite !== ' ') {
      inviterUid = await steps.nameHolder(input.invite);
      if (inviterUid === null) return refused(INVITE_INVALID);
      if ((await steps.invitedBy(uid)) != null) return refused(ALREADY_INVITED);
      result = await steps.complete(completion, { inviterUid, referralTime: steps.referralTime() });
    } else {
      result = await steps.complete(completion, null);
    }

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
