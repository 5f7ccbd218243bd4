// The profile editor's rules, apart from its screen: what a save writes and which message it gives.
import type { SignInProvider } from '../platform/auth';
import { USER_NAME_RULE } from '../records/profile';
import type {
  FieldsSaveResult,
  LinkFields,
  PrivateFields,
  PublicFields,
  PublicSaveResult,
} from '../records/profile_edit';
import type { Gender } from '../records/user';
import {
  buildLink,
  isPlatformKey,
  namesOtherScheme,
  platformLabel,
  START_KEY,
  storedPlatformLabel,
  type LinkPrefixes,
  type PlatformKey,
} from './link_platforms';

export const USER_NAME_FORMAT =
  'Kullanıcı adı büyük harf içermemelidir, özel karakter olarak sadece "_" ve "." içerebilir , 3-16 karakter uzunluğunda olabilir ve Türkçe karakterler kullanılamaz.';
export const USER_NAME_TAKEN = 'Bu kullanıcı adı daha önce alınmış.';
export const USER_NAME_EMPTY = 'Kullanıcı adı boş bırakılamaz.';
export const USER_NAME_BLANK = 'Kullanıcı adı boşluk içeremez.';
export const EMAIL_BLANK = 'E-posta boşluk içermemelidir.';
export const EMAIL_FORMAT = 'Yanlış e-posta formatı.';
export const SAVED = 'Bilgileriniz güncellendi.';
export const PRIVATE_NOT_SAVED = 'Kişiye özel bilgileriniz kaydedilemedi. Lütfen tekrar deneyin.';
export const PUBLIC_NOT_SAVED = 'Herkese açık bilgileriniz kaydedilemedi. Lütfen tekrar deneyin.';
export const NOTHING_SAVED = 'Bilgileriniz kaydedilemedi. Lütfen tekrar deneyin.';
export const NOT_CONFIRMED =
  'Bilgileriniz henüz kaydedilemedi. İnternet bağlantınızı kontrol edip tekrar kaydedin.';
export const PHONE_READ_ONLY = 'Telefon numarası değiştirilemez.';
export const LINK_SCHEME = 'Link yalnızca http:// veya https:// ile başlayabilir.';
export const EMAIL_READ_ONLY = 'Email adresi değiştirilemez.';

export const BIRTH_UNSET = 'Doğum Tarihi Seçin';
export const GENDER_UNSET = 'Cinsiyet Seçin';
export const GENDERS: readonly Gender[] = ['Erkek', 'Kadın', 'Belirtmek İstemiyorum'];

export const USER_NAME_MAX = 16;
export const BIO_MAX = 120;
/** The typed part of a link; the rules keep the built address within 2048 characters. */
export const HANDLE_MAX = 1000;

const BLANK = /\s/;

/** Whether a text is a user name by its form alone: 3 to 16 of a-z, 0-9, "_" and ".". */
export const isUserNameForm = (text: string): boolean => USER_NAME_RULE.test(text);

// The local part takes the usual special characters; the domain is dot-separated labels of letters,
// digits and inner hyphens; nothing may follow it.
const EMAIL = /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?\.)+[A-Za-z]+$/;

export const isEmailAddress = (text: string): boolean => EMAIL.test(text);

/** The birth text of a date: day, month number and year without leading zeros (5-3-1990). */
export const birthText = (day: number, month: number, year: number): string => `${day}-${month}-${year}`;

/** One link picker's state: the key (any stored text until the user chooses), its label and the typed text. */
export interface LinkChoice {
  key: string;
  label: string;
  handle: string;
}

export const NO_LINK: LinkChoice = { key: START_KEY, label: platformLabel(START_KEY), handle: '' };

const present = (text: string | null | undefined): text is string => typeof text === 'string' && text !== '';

/**
 * A stored link as the editor loads it: only one with a typed text; a key the picker does not know
 * keeps the picker's label.
 */
export function loadedLink(logo: string | null | undefined, name: string | null | undefined): LinkChoice {
  if (!present(name)) return NO_LINK;
  const key = logo ?? '';
  return { key, label: isPlatformKey(key) ? storedPlatformLabel(key) : NO_LINK.label, handle: name };
}

/** A choice from the list: the typed text starts over. */
export const chosenLink = (key: PlatformKey): LinkChoice => ({ key, label: platformLabel(key), handle: '' });

/**
 * The stored fields of a link (`createLinks`): empty texts for no link; null for a stored key the
 * picker does not know, which stays as stored.
 */
export function linkFields(choice: LinkChoice, prefixes?: LinkPrefixes): LinkFields | null {
  if (!isPlatformKey(choice.key)) return null;
  const link = buildLink(choice.key, choice.handle, prefixes);
  return link === null ? { logo: '', name: '', link: '' } : { logo: choice.key, name: choice.handle, link };
}

/** What the form holds when a save runs. */
export interface SaveForm {
  provider: SignInProvider | null;
  gender: string;
  birth: string;
  bio: string;
  link1: LinkChoice;
  link2: LinkChoice;
  nameSurname: string;
  phone: string;
  email: string;
  userName: string;
  /** The verdict of the user-name check for `userName`. */
  nameAvailable: boolean;
}

export interface SavePlan {
  private: PrivateFields;
  public: PublicFields;
  /** The message of each field this save leaves out, in the order of its steps; none when all passed. */
  refused: string[];
}

/** The picker labels, which name a refused link on the error line. */
const LINK_LABELS = { link1: 'İlk Sayfa', link2: 'İkinci Sayfa' } as const;

/** The error line's text for a link refused for its scheme. */
export const linkRefused = (key: keyof typeof LINK_LABELS): string => `${LINK_LABELS[key]}: ${LINK_SCHEME}`;

const isGender = (text: string): text is Gender => (GENDERS as readonly string[]).includes(text);

/**
 * What a save writes and the messages of its refused fields, step by step as the form is read. Each
 * step adds its own message or none: a field that passes never clears the message of another.
 */
export function planSave(form: SaveForm, prefixes?: LinkPrefixes): SavePlan {
  const privateFields: PrivateFields = {};
  const refused: string[] = [];
  if (form.gender !== GENDER_UNSET && isGender(form.gender)) privateFields.gender = form.gender;
  if (form.birth !== BIRTH_UNSET) privateFields.birth = form.birth;
  const publicFields: PublicFields = {
    bio: form.bio,
    link1: linkFields(form.link1, prefixes),
    link2: linkFields(form.link2, prefixes),
    username: null,
  };
  // A link the rules would refuse keeps what is stored, and says why.
  for (const key of ['link1', 'link2'] as const) {
    const link = publicFields[key];
    if (link && namesOtherScheme(link.link)) {
      publicFields[key] = null;
      refused.push(linkRefused(key));
    }
  }
  if (form.nameSurname !== '') privateFields.nameSurname = form.nameSurname;
  // A phone number with a blank is left out without a word.
  if (form.provider === 'google.com' && form.phone !== '' && !BLANK.test(form.phone)) {
    privateFields.phone = form.phone;
  }
  if (form.provider === 'phone' && form.email !== '' && form.email !== ' ') {
    if (BLANK.test(form.email)) refused.push(EMAIL_BLANK);
    else if (isEmailAddress(form.email)) privateFields.email = form.email;
    else refused.push(EMAIL_FORMAT);
  }
  const name = form.userName;
  if (!form.nameAvailable) refused.push(isUserNameForm(name) ? USER_NAME_TAKEN : USER_NAME_FORMAT);
  else if (name === '') refused.push(USER_NAME_EMPTY);
  else if (BLANK.test(name)) refused.push(USER_NAME_BLANK);
  else publicFields.username = name;
  return { private: privateFields, public: publicFields, refused };
}

/** The message of a write that failed or was not answered, or null when both were saved. */
function writeFailure(privateResult: FieldsSaveResult, publicResult: PublicSaveResult): string | null {
  if (privateResult === 'failed' && publicResult === 'failed') return NOTHING_SAVED;
  if (privateResult === 'unconfirmed' || publicResult === 'unconfirmed') return NOT_CONFIRMED;
  if (publicResult === 'failed') return PUBLIC_NOT_SAVED;
  if (privateResult === 'failed') return PRIVATE_NOT_SAVED;
  return null;
}

/**
 * The error line after the writes, one message a line: a failed or unanswered write first, then
 * every field the save left out, the user name the database refused last. "" means all saved.
 */
export function saveMessage(
  plan: SavePlan,
  privateResult: FieldsSaveResult,
  publicResult: PublicSaveResult,
): string {
  const failure = writeFailure(privateResult, publicResult);
  const lines = [...(failure === null ? [] : [failure]), ...plan.refused];
  if (publicResult === 'nameTaken') lines.push(USER_NAME_TAKEN);
  return lines.join('\n');
}

/**
 * Whether "Bilgileriniz güncellendi." shows: only when the database confirmed both writes and no
 * field was left out. A save that dropped a field says which on the error line instead.
 */
export const saveConfirmed = (
  plan: SavePlan,
  privateResult: FieldsSaveResult,
  publicResult: PublicSaveResult,
): boolean => privateResult === 'saved' && publicResult === 'saved' && plan.refused.length === 0;
