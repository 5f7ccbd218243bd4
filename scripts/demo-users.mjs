// Demo accounts as the app itself leaves them: the record, its public profile and the reservation of
// its user name. (The operator's own tools change records only; the app brings profiles in step.)

/** The record fields other users are shown; the same list as the app's public profile. */
export const PROFILE_FIELDS = [
  'uid',
  'username',
  'avatar',
  'bio',
  'account_logo1',
  'account_name1',
  'account_link1',
  'account_logo2',
  'account_name2',
  'account_link2',
  'leader_board',
  'share',
];

/** @param {Record<string, unknown>} record */
export function profileOf(record) {
  return Object.fromEntries(PROFILE_FIELDS.filter((k) => record[k] !== undefined).map((k) => [k, record[k]]));
}

/**
 * @param {import('./operator.mjs').OperatorDb} op
 * @param {string} uid
 * @param {Record<string, unknown>} record
 */
export async function writeDemoUser(op, uid, record) {
  const full = { uid, ...record };
  await op.set(`users/${uid}`, full);
  if (typeof full.username === 'string' && full.username !== '') {
    await op.set(`profiles/${uid}`, profileOf(full));
    await op.set(`usernames/u_${full.username}`, { uid });
  }
}
