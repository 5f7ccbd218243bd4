import { collection, query, where } from 'firebase/firestore';
import { db } from './db';
import { useLiveQuery } from './live';

/**
 * How many private notifications of `users/{uid}` are unread, live: 0 while there is no answer and
 * when the query fails (the menu then shows no badge).
 */
export function useUnreadNotificationCount(uid: string | null): number {
  const unread = useLiveQuery(
    uid ? query(collection(db(), 'users', uid, 'notifications'), where('read', '==', false)) : null,
    `users/${uid ?? ''}/notifications?read==false`,
  );
  return unread.state === 'ready' ? unread.value.length : 0;
}
