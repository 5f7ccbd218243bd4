// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { indexedDbFiles, localSqlite, memoryFiles } from '../platform/sqlite';
import { RewardedAdModel } from './rewarded_ad_model';
import { RewardedDatabaseService } from './rewarded_database_service';

const plain = (rows: RewardedAdModel[]) => rows.map((r) => r.toMap());
/**
 * These mirror the rows the service seeds. Keys 1 and 2 are what SQLite hands out for the first
 * two inserts into an empty table, so the seeded rows match the defaults only if google goes in
 * first.
 */
const defaults = [
  { lastAdTime: 0, counter: 0, type: 'google', _id: 1 },
  { lastAdTime: 0, counter: 0, type: 'unity', _id: 2 },
];

/**
 * Queries the table directly instead of through `getRewardedAdsFromDb`, which would seed a short
 * table and cut a long one to two rows. A column type in SQLite is only an affinity, so `typeof`
 * is what shows that the numbers were really stored as integers.
 */
async function tableOf(service: RewardedDatabaseService) {
  const db = await service.database;
  return db.query(
    'SELECT _id, lastAdTime, counter, type, typeof(lastAdTime) AS t1, typeof(counter) AS t2 FROM Rewarded ORDER BY _id',
  );
}

describe('RewardedDatabaseService', () => {
  it('a fresh store reads the defaults, then seeds exactly two integer rows', async () => {
    const service = RewardedDatabaseService.forFiles(memoryFiles());
    // The first read finds no rows, inserts both defaults and reads again. The second finds two
    // rows and returns them without touching the seeding.
    expect(plain(await service.getRewardedAdsFromDb())).toEqual(defaults);
    const next = await service.getRewardedAdsFromDb();
    expect(plain(next)).toEqual(defaults);
    expect(await tableOf(service)).toEqual([
      { _id: 1, lastAdTime: 0, counter: 0, type: 'google', t1: 'integer', t2: 'integer' },
      { _id: 2, lastAdTime: 0, counter: 0, type: 'unity', t1: 'integer', t2: 'integer' },
    ]);
  });

  it('two reads back to back on a fresh store seed once', async () => {
    const service = RewardedDatabaseService.forFiles(memoryFiles());
    // Both reads can find the table empty before either has inserted. If each then seeded for
    // itself, the keys at the end would be 1 to 4, so the check for exactly [1, 2] is what proves
    // the seeding is shared.
    const [first, second] = await Promise.all([
      service.getRewardedAdsFromDb(),
      service.getRewardedAdsFromDb(),
    ]);
    expect(plain(first)).toEqual(defaults);
    expect(plain(second)).toEqual(defaults);
    const again = await Promise.all([1, 2, 3].map(() => service.getRewardedAdsFromDb()));
    again.forEach((rows) => expect(plain(rows)).toEqual(defaults));
    expect((await tableOf(service)).map((r) => r._id)).toEqual([1, 2]);
  });

  it('a read issued right after an update, without waiting, sees it; the other row stays', async () => {
    const service = RewardedDatabaseService.forFiles(memoryFiles());
    await service.getRewardedAdsFromDb();
    // The update is deliberately not awaited before the read: statements must take effect in the
    // order they were issued. It is awaited afterwards so that a failure of its own still fails
    // the test.
    const update = service.updateRewardedAdsInDB(new RewardedAdModel(1_700_000_000_123, 5, 'unity', 2));
    const rows = await service.getRewardedAdsFromDb();
    await update;
    expect(plain(rows)).toEqual([
      defaults[0],
      { lastAdTime: 1_700_000_000_123, counter: 5, type: 'unity', _id: 2 },
    ]);
  });

  it('an update before the first read changes nothing; the read then seeds the defaults', async () => {
    const service = RewardedDatabaseService.forFiles(memoryFiles());
    // An UPDATE for `_id` 1 matches nothing in an empty table and creates no row, so the 99 is
    // lost and the next read seeds plain defaults.
    await service.updateRewardedAdsInDB(new RewardedAdModel(99, 1, 'google', 1));
    expect(plain(await service.getRewardedAdsFromDb())).toEqual(defaults);
    expect(plain(await service.getRewardedAdsFromDb())).toEqual(defaults);
  });

  it('adds the defaults with keys 1 and 2', async () => {
    const service = RewardedDatabaseService.forFiles(memoryFiles());
    // The 0 passed as `id` never reaches the INSERT. SQLite picks the key, and the service writes
    // it back into the model it returns.
    const google = await service.addRewardedAdsInDB(new RewardedAdModel(0, 0, 'google', 0));
    const unity = await service.addRewardedAdsInDB(new RewardedAdModel(0, 0, 'unity', 0));
    expect([google.id, unity.id]).toEqual([1, 2]);
  });

  it('binds values as parameters, so a type text cannot change the statement', async () => {
    const service = RewardedDatabaseService.forFiles(memoryFiles());
    // Pasted into the statement, this text would close a quoted value and add a DROP TABLE. Bound
    // as a parameter it is stored letter for letter, and the table is still there to be queried.
    const evil = `x"); DROP TABLE Rewarded; --`;
    await service.addRewardedAdsInDB(new RewardedAdModel(0, 0, evil, 0));
    expect((await tableOf(service)).map((r) => r.type)).toEqual([evil]);
  });

  it('fills up a short table and yields its two rows at once, the kept one as it was', async () => {
    const service = RewardedDatabaseService.forFiles(memoryFiles());
    // With one row present, `defaults.slice(1)` leaves only unity to add, and it gets key 2. The
    // google row keeps its 42 and 1, since filling up inserts rows and never updates one.
    await service.addRewardedAdsInDB(new RewardedAdModel(42, 1, 'google', 0));
    const kept = { lastAdTime: 42, counter: 1, type: 'google', _id: 1 };
    expect(plain(await service.getRewardedAdsFromDb())).toEqual([kept, defaults[1]]);
    expect(plain(await service.getRewardedAdsFromDb())).toEqual([kept, defaults[1]]);
    expect((await tableOf(service)).map((r) => r._id)).toEqual([1, 2]);
  });

  it('every read of a fresh store yields the two rows of the table, also two issued back to back', async () => {
    // The files are kept outside the service so that a second service can open the same ones later
    // in the test.
    const files = memoryFiles();
    const service = RewardedDatabaseService.forFiles(files);
    const reads = await Promise.all([service.getRewardedAdsFromDb(), service.getRewardedAdsFromDb()]);
    for (const rows of reads) {
      expect(rows.map((r) => r.type)).toEqual(['google', 'unity']);
      expect(plain(rows)).toEqual(defaults);
    }
    // The rows read are the stored ones: the file holds them already, for the next start.
    const restarted = RewardedDatabaseService.forFiles(files);
    // `tableOf` seeds nothing, so two rows here can only have come from the file that the first
    // service wrote.
    expect(await tableOf(restarted)).toHaveLength(2);
  });

  it('an update issued right after the first read of a fresh store is kept', async () => {
    const service = RewardedDatabaseService.forFiles(memoryFiles());
    await service.getRewardedAdsFromDb();
    // Not awaited, as a caller may do it. The rows the first read returned must already be in the
    // table, or this update would match nothing and be lost.
    void service.updateRewardedAdsInDB(new RewardedAdModel(7, 1, 'google', 1));
    expect(plain(await service.getRewardedAdsFromDb())).toEqual([
      { lastAdTime: 7, counter: 1, type: 'google', _id: 1 },
      defaults[1],
    ]);
  });

  it('a table that holds too many rows gets none more; its first two are the slots', async () => {
    const service = RewardedDatabaseService.forFiles(memoryFiles());
    // Three rows skip the seeding, and the read returns `slice(0, 2)`, the rows with keys 1 and 2.
    // The third is neither returned nor deleted, so the table still counts three.
    for (const [time, type] of [
      [5, 'google'],
      [6, 'unity'],
      [7, 'unity'],
    ] as const) {
      await service.addRewardedAdsInDB(new RewardedAdModel(time, 0, type, 0));
    }
    expect(plain(await service.getRewardedAdsFromDb())).toEqual([
      { lastAdTime: 5, counter: 0, type: 'google', _id: 1 },
      { lastAdTime: 6, counter: 0, type: 'unity', _id: 2 },
    ]);
    expect(await tableOf(service)).toHaveLength(3);
  });

  // `files` is a function so that each case builds its own store, with a new `IDBFactory` for
  // IndexedDB. Inside the test that one store is shared by both services, which is what makes the
  // second act as a restart.
  it.each([
    { name: 'memory files', files: () => memoryFiles() },
    { name: 'IndexedDB', files: () => indexedDbFiles(new IDBFactory()) },
  ])('keeps the rows across a restart ($name)', async ({ files }) => {
    const store = files();
    const before = RewardedDatabaseService.forFiles(store);
    await before.getRewardedAdsFromDb();
    await before.getRewardedAdsFromDb();
    await before.updateRewardedAdsInDB(new RewardedAdModel(123, 1, 'google', 1));
    const after = RewardedDatabaseService.forFiles(store);
    expect(plain(await after.getRewardedAdsFromDb())).toEqual([
      { lastAdTime: 123, counter: 1, type: 'google', _id: 1 },
      defaults[1],
    ]);
  });

  it('fails an operation when the file cannot be read, and opens on a later try', async () => {
    const store = memoryFiles();
    let broken = true;
    const service = RewardedDatabaseService.forFiles({
      // While `broken` is true the file cannot be read, so the opening fails and the read that
      // waits for it rejects. The later success shows that a failed opening is not kept: the next
      // operation has to open the file afresh, not wait on the rejected promise.
      read: (name) => (broken ? Promise.reject(new Error('disk')) : store.read(name)),
      write: (name, bytes) => store.write(name, bytes),
    });
    await expect(service.getRewardedAdsFromDb()).rejects.toThrow('disk');
    broken = false;
    expect(plain(await service.getRewardedAdsFromDb())).toEqual(defaults);
  });

  it('refuses a file of another schema version', async () => {
    const store = memoryFiles();
    // Another opener first leaves a version 2 file under the same name. The service must then
    // reject instead of reading or seeding a table whose columns it does not know; here only `_id`
    // exists.
    await localSqlite(store).open('rewarded.db', {
      version: 2,
      create: ['CREATE TABLE Rewarded (_id INTEGER PRIMARY KEY)'],
    });
    await expect(RewardedDatabaseService.forFiles(store).getRewardedAdsFromDb()).rejects.toThrow(/version 2/);
  });

  it('has one shared instance', () => {
    expect(RewardedDatabaseService.db).toBe(RewardedDatabaseService.db);
  });
});
