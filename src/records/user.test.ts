/*
 * Checks how a stored map becomes a `UserRecord` and when a record counts as a complete profile,
 * with plain objects in place of stored documents.
 */
import { describe, expect, it } from 'vitest';
import { hasUserName, userFromData } from './user';

describe('userFromData', () => {
  it('keeps every field of its own type and the uid', () => {
    const data = { uid: 'u1', username: 'ali', money: 30, comment: true, avatar: null, screen: 'Bakım' };
    // `avatar: null` must come back as null: null passes for a field of any type and is not
    // treated as absent.
    expect(userFromData('u1', data)).toEqual(data);
  });
  it('takes the document id when the uid field is missing', () => {
    expect(userFromData('u2', {}).uid).toBe('u2');
  });
  it.each([
    { key: 'money', value: '30' },
    { key: 'username', value: 12 },
    { key: 'comment', value: 'true' },
    { key: 'last_login', value: { seconds: 1 } },
  ])('drops $key stored with the wrong type', ({ key, value }) => {
    // Nothing is converted: the text '30' does not become the number 30, the key is simply left
    // out.
    expect(userFromData('u', { [key]: value })).not.toHaveProperty(key);
  });
  it('ignores keys that are not part of the record', () => {
    expect(userFromData('u', { user_id: 'x' })).not.toHaveProperty('user_id');
  });
});

describe('hasUserName', () => {
  it.each([
    { record: { username: 'ali' }, complete: true },
    { record: { username: '' }, complete: false },
    { record: { username: null }, complete: false },
    { record: {}, complete: false },
    { record: null, complete: false },
  ])('$record -> $complete', ({ record, complete }) => {
    expect(hasUserName(record)).toBe(complete);
  });
});
