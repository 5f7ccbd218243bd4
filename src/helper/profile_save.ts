// The profile editor's two flows, apart from its screen: the user-name check while the name is
// typed, and the save that "Kaydet" starts.
import { logFailure } from '../platform/log';
import {
  isNameTakenByOther,
  savePrivateFields,
  savePublicFields,
  type FieldsSaveResult,
  type PrivateFields,
  type PublicFields,
  type PublicSaveResult,
} from '../records/profile_edit';
import { isUserNameForm, planSave, saveConfirmed, saveMessage, type SaveForm } from './profile_form';
import { valueStore } from './global';

/** A tap on "Kaydet" saves what the form holds this long afterwards. */
export const SAVE_DELAY_MS = 1000;

/** The verdict of the user-name check, and the text it was given for. */
export interface Verdict {
  name: string;
  available: boolean;
}

/** The user-name field: its text and the verdict shown beside it. */
export interface NameField {
  text: string;
  verdict: Verdict;
}

export type NameCheckStep = (name: string, uid: string) => Promise<boolean>;

/**
 * The user-name check of one visit to the editor, a small store the screen reads with
 * `useSyncExternalStore`. An answer counts only while the field still holds the name it was asked
 * for; every name found held by another account stays taken for the rest of the visit.
 */
export function userNameCheck(
  uid: string,
  isTaken: NameCheckStep = (name, id) => isNameTakenByOther(name, id),
) {
  // The verdict starts as "available" for the name as loaded.
  const store = valueStore<NameField>({ text: '', verdict: { name: '', available: true } });
  const taken = new Set<string>();
  const show = store.set;
  const judge = (verdict: Verdict) => show({ ...store.get(), verdict });

  /** The availability query for `name`. */
  const ask = async (name: string) => {
    try {
      if (await isTaken(name, uid)) taken.add(name);
    } catch (error) {
      // The verdict and the taken names stay as they were.
      logFailure('user-name check', error);
      return;
    }
    if (store.get().text === name) judge({ name, available: !taken.has(name) });
  };

  const check = (name: string) => {
    if (!isUserNameForm(name)) judge({ name, available: false });
    else void ask(name);
  };

  return {
    subscribe: store.subscribe,
    field: store.get,
    /** The name the record holds, available as it stands. */
    loaded: (name: string) => {
      show({ text: name, verdict: { name, available: true } });
    },
    /** A typed text: one that is no user name by its form is refused at once, any other is asked. */
    typed: (name: string) => {
      show({ ...store.get(), text: name });
      check(name);
    },
    /** The done key asks again for the text in the field. */
    checkAgain: () => {
      check(store.get().text);
    },
    /**
     * The name to save and whether it may be taken. A name typed after the last answer is asked
     * first; without an answer for it the commit itself decides, as it holds a name only when free.
     */
    forSave: async (): Promise<Verdict> => {
      const name = store.get().text;
      if (isUserNameForm(name) && store.get().verdict.name !== name) await ask(name);
      const judged = store.get().verdict;
      return { name, available: judged.name === name ? judged.available : true };
    },
    /** The save found `name` held by another account. */
    refused: (name: string) => {
      taken.add(name);
      if (store.get().text === name) judge({ name, available: false });
    },
  };
}

export type UserNameCheck = ReturnType<typeof userNameCheck>;

/** The form's fields other than the user name, which the check holds. */
export type ProfileFields = Omit<SaveForm, 'userName' | 'nameAvailable'>;

/** What a save writes and how long it waits; the tests put their own in. */
export interface ProfileSaveSteps {
  pause: (ms: number) => Promise<void>;
  savePrivate: (uid: string, fields: PrivateFields) => Promise<FieldsSaveResult>;
  savePublic: (uid: string, fields: PublicFields) => Promise<PublicSaveResult>;
}

const realSteps: ProfileSaveSteps = {
  pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  savePrivate: (uid, fields) => savePrivateFields(uid, fields),
  savePublic: (uid, fields) => savePublicFields(uid, fields),
};

export interface ProfileSaveResult {
  /** The error line after the save, one message a line; "" when everything was saved. */
  message: string;
  /** Whether "Bilgileriniz güncellendi." shows. */
  confirmed: boolean;
}

/**
 * One save: after the pause, what the form holds then (`readForm`), the two writes side by side,
 * and the message they leave. It runs to its end also when the editor closes meanwhile.
 */
export async function saveProfile(
  uid: string,
  readForm: () => ProfileFields,
  names: Pick<UserNameCheck, 'forSave' | 'refused'>,
  steps: ProfileSaveSteps = realSteps,
): Promise<ProfileSaveResult> {
  await steps.pause(SAVE_DELAY_MS);
  const { name, available } = await names.forSave();
  const plan = planSave({ ...readForm(), userName: name, nameAvailable: available });
  const [privateResult, publicResult] = await Promise.all([
    steps.savePrivate(uid, plan.private),
    steps.savePublic(uid, plan.public),
  ]);
  if (publicResult === 'nameTaken') names.refused(name);
  return {
    message: saveMessage(plan, privateResult, publicResult),
    confirmed: saveConfirmed(plan, privateResult, publicResult),
  };
}
