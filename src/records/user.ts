import {
  doc,
  onSnapshot,
  refEqual,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type FirestoreDataConverter,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import { db } from './db';
import { useLiveDoc } from './live';

export type Gender = 'Erkek' | 'Kadın' | 'Belirtmek İstemiyorum';

/**
 * One account: `users/{uid}`. A field never written is absent (undefined here) and readers treat it
 * as null; several text fields use "" for nothing.
 */
export interface UserRecord {
  /** The sign-in uid, equal to the document id. */
  uid: string;
  /** User name and invite code; complete profile when present and not "". */
  username?: string | null;
  /** The invite code shown and shared; always equal to `username`. */
  ref_code?: string | null;
  /** Spendable points. */
  money?: number | null;
  /** All points ever earned. */
  leader_board?: number | null;
  /** Lottery tokens. */
  lottery_money?: number | null;
  /** The lottery whose join last took tokens; the rules tie the debit to its entry. */
  last_lottery?: string | null;
  /** Points handed out in promotions. */
  share?: number | null;
  /** Download address of `avatar/{uid}.jpg`; null, absent or "" means no picture. */
  avatar?: string | null;
  bio?: string | null;
  account_logo1?: string | null;
  account_logo2?: string | null;
  account_name1?: string | null;
  account_name2?: string | null;
  account_link1?: string | null;
  account_link2?: string | null;
  /** Full name used for payouts. */
  nameSurname?: string | null;
  ibanNo?: string | null;
  paparaNo?: string | null;
  ininalNo?: string | null;
  phone?: string | null;
  email?: string | null;
  gender?: Gender | null;
  /** Day, month and year joined by "-", without leading zeros. */
  birth?: string | null;
  /** Uid of the inviter whose code this account used. */
  whose_ref?: string | null;
  /** Milliseconds, network time: when the profile was completed. */
  created_time?: number | null;
  /** Milliseconds. */
  last_login?: number | null;
  /** Milliseconds, phone clock. */
  delete_time?: number | null;
  leader_board_last?: number | null;
  /** Push token of the device the user last opened the home screen on. */
  token?: string | null;
  /** JSON array, as text, of the subscribed push topics. */
  notification_channels?: string | null;
  /** True once the user has rated the app. */
  comment?: boolean | null;
  /** Operator only: offers a plain sign-out on the account-deletion page. */
  exit?: boolean | null;
  /** Operator only: while present, a message in place of the home content. */
  screen?: string | null;
  /** Operator only. */
  ad_count?: number | null;
  get_lottery?: number | null;
  lottery_count_ad?: number | null;
  last_ad_time?: number | null;
  /** Milliseconds, network time: the last points video reward; the rules rest the next for 3 hours. */
  last_points_reward?: number | null;
  /** Milliseconds, network time: the last token video reward; the rules rest the next for 4 hours. */
  last_token_reward?: number | null;
}

const TEXT = [
  'username',
  'ref_code',
  'avatar',
  'bio',
  'account_logo1',
  'account_logo2',
  'account_name1',
  'account_name2',
  'account_link1',
  'account_link2',
  'nameSurname',
  'ibanNo',
  'paparaNo',
  'ininalNo',
  'phone',
  'email',
  'gender',
  'birth',
  'whose_ref',
  'token',
  'notification_channels',
  'screen',
  'last_lottery',
] as const satisfies readonly (keyof UserRecord)[];
const NUMBER = [
  'money',
  'leader_board',
  'lottery_money',
  'share',
  'created_time',
  'last_login',
  'delete_time',
  'leader_board_last',
  'ad_count',
  'get_lottery',
  'lottery_count_ad',
  'last_ad_time',
  'last_points_reward',
  'last_token_reward',
] as const satisfies readonly (keyof UserRecord)[];
const BOOLEAN = ['comment', 'exit'] as const satisfies readonly (keyof UserRecord)[];

/** Reads a stored map into a UserRecord; a value of the wrong type counts as absent. */
export function userFromData(id: string, data: DocumentData): UserRecord {
  const record: Record<string, unknown> = { uid: typeof data.uid === 'string' ? data.uid : id };
  const pick = (keys: readonly string[], type: 'string' | 'number' | 'boolean') => {
    for (const key of keys) {
      const value: unknown = data[key];
      if (value === null || typeof value === type) record[key] = value;
    }
  };
  pick(TEXT, 'string');
  pick(NUMBER, 'number');
  pick(BOOLEAN, 'boolean');
  return record as unknown as UserRecord;
}

export const userConverter: FirestoreDataConverter<UserRecord> = {
  // Writes are literal field maps; the record is stored as it is given.
  toFirestore: (record) => ({ ...record }),
  fromFirestore: (snapshot: QueryDocumentSnapshot) => userFromData(snapshot.id, snapshot.data()),
};

export const userRef = (uid: string, fs: Firestore = db()) =>
  doc(fs, 'users', uid).withConverter(userConverter);

/** How long the start-up keeps the record's listener for the home screen to take over. */
const WARM_MS = 15_000;
const WARM_LIMIT_MS = 30_000;

/** The start-up's listener on the record, until the home screen takes it over or it ends. */
interface KeptListener {
  ref: DocumentReference<UserRecord>;
  latest: DocumentSnapshot<UserRecord> | null;
  next: ((snapshot: DocumentSnapshot<UserRecord>) => void) | null;
  fail: ((error: unknown) => void) | null;
  stop: () => void;
}
let kept: KeptListener | null = null;

/**
 * Reads the record from the server through a listener that stays a while: the home screen, which
 * shows the same record moments later, takes the listener over and draws from its latest answer at
 * once, so the record is not delivered to a second listener of the same phone.
 */
export function warmUserRecord(uid: string, fs: Firestore = db()): Promise<DocumentSnapshot<UserRecord>> {
  return new Promise((resolve, reject) => {
    const ref = userRef(uid, fs);
    let answered = false;
    let idle: ReturnType<typeof setTimeout> | undefined;
    const listener: KeptListener = {
      ref,
      latest: null,
      next: null,
      fail: null,
      stop: () => {
        clearTimeout(limit);
        clearTimeout(idle);
        if (kept === listener) kept = null;
        unsubscribe();
      },
    };
    // Without an answer from the server in time the read fails, as a read would.
    const limit = setTimeout(() => {
      listener.stop();
      reject(new Error('the user record did not arrive in time'));
    }, WARM_LIMIT_MS);
    const unsubscribe = onSnapshot(
      ref,
      (snapshot) => {
        if (!answered && snapshot.metadata.fromCache) return;
        listener.latest = snapshot;
        listener.next?.(snapshot);
        if (answered) return;
        answered = true;
        clearTimeout(limit);
        resolve(snapshot);
        // Nobody took it over: let it go.
        idle = setTimeout(() => {
          if (!listener.next) listener.stop();
        }, WARM_MS);
      },
      (error) => {
        listener.stop();
        listener.fail?.(error);
        reject(error);
      },
    );
    kept?.stop();
    kept = listener;
  });
}

/**
 * Listens to the record as `onSnapshot` does, but the first listener on the record the start-up
 * read takes over the start-up's listener, beginning with its latest answer.
 */
export function listenUserRecord(
  ref: DocumentReference<UserRecord>,
  next: (snapshot: DocumentSnapshot<UserRecord>) => void,
  fail: (error: unknown) => void,
): () => void {
  const listener = kept;
  if (listener?.latest && !listener.next && refEqual(listener.ref, ref)) {
    listener.next = next;
    listener.fail = fail;
    kept = null;
    next(listener.latest);
    return listener.stop;
  }
  return onSnapshot(ref, next, fail);
}

/** The start-up's latest answer about the record, while its listener waits to be taken over. */
export function peekUserRecord(ref: DocumentReference<UserRecord>): DocumentSnapshot<UserRecord> | null {
  const listener = kept;
  return listener?.latest && refEqual(listener.ref, ref) ? listener.latest : null;
}

const userRecordSource = { listen: listenUserRecord, peek: peekUserRecord };

/**
 * The live record of one user; each screen that shows a balance subscribes itself. A new `attempt`
 * subscribes again after a failure.
 */
export const useUserRecord = (uid: string | null, attempt = 0) =>
  useLiveDoc(uid ? userRef(uid) : null, userRecordSource, attempt);

/** The profile is complete once a user name is present and not "". */
export function hasUserName(record: Pick<UserRecord, 'username'> | null | undefined): boolean {
  return typeof record?.username === 'string' && record.username !== '';
}
