// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { operator } from './operator.mjs';
import { parseFields, runOperatorMove } from './op.mjs';

/**
 * Port 8181 is also the `testPorts` default, so both agree when no variable is set.
 */
const op = operator({
  firestoreHost: process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8181',
  projectId: 'demo-tavrolin',
});

describe('the operator moves by hand', () => {
  it.each([
    ['money=5000', { money: 5000 }],
    ['acik=true', { acik: true }],
    ['avatar=null', { avatar: null }],
    ['username=yeni_gezgin', { username: 'yeni_gezgin' }],
    ['name="12"', { name: '12' }],
    ['bitis_tarihi=now', { bitis_tarihi: 1234 }],
    ['aciklama=a=b', { aciklama: 'a=b' }],
  ])('reads %s', (pair, fields) => {
    // The fixed clock 1234 makes `now` predictable. Only the first `=` splits a pair, so
    // `aciklama=a=b` keeps `a=b` as its value.
    expect(parseFields([pair], 1234)).toEqual(fields);
  });

  it('refuses a pair without a key', () => {
    // `=5` has its `=` at index 0 and `money` gives -1; both fall below the minimum of 1.
    expect(() => parseFields(['=5'])).toThrow('not key=value');
    expect(() => parseFields(['money'])).toThrow('not key=value');
  });

  it('sets, updates and raises fields, and finds the holder of a user name', async () => {
    // A random id keeps a rerun on the same emulator from meeting documents of an earlier run.
    const id = `op-${String(Math.random()).slice(2)}`;
    const path = `op_moves/${id}`;
    await runOperatorMove(op, ['set', path, 'money=10', 'leader_board=10', 'username=gezgin']);
    await runOperatorMove(op, ['update', path, 'username=gezgin_2']);
    // `money` becomes 10 + 5000 = 5010, and the absent `share` counts from 0 to 7.
    expect(await runOperatorMove(op, ['add', path, 'money=5000', 'share=7'])).toEqual({
      money: 5010,
      leader_board: 10,
      username: 'gezgin_2',
      share: 7,
    });
    // `lots` is not JSON, so it stays text and throws before anything is written.
    await expect(runOperatorMove(op, ['add', path, 'money=lots'])).rejects.toThrow('money: not a number');
    await op.set(`usernames/u_${id}`, { uid: 'someone' });
    expect(await runOperatorMove(op, ['uid', id])).toBe('someone');
    expect(await runOperatorMove(op, ['uid', `${id}_none`])).toBeNull();
    await expect(runOperatorMove(op, ['drop', path])).rejects.toThrow('unknown move drop');
  });
});
