// @vitest-environment node
// The ad-pacing store as the app runs it: the services on the main thread, the engine behind a
// message channel, as it sits in the worker. A MessageChannel clones every message as a worker does.
import { afterEach, describe, expect, it } from 'vitest';
import { InterstitialAdModel } from '../helper/interstitial_ad_model';
import { InterstitialDatabaseService } from '../helper/interstitial_database_service';
import { RewardedAdModel } from '../helper/rewarded_ad_model';
import { RewardedDatabaseService } from '../helper/rewarded_database_service';
import { localSqlite, memoryFiles, type DatabaseFiles } from './sqlite';
import { serveSqlite, workerSqlite, type Endpoint } from './sqlite_channel';
import { engineHost } from './sqlite_engine';

const open: MessagePort[] = [];
afterEach(() => {
  for (const port of open.splice(0)) port.close();
});

/** A worker of its own on `files`: each call is a fresh start of the worker. */
function startWorker(files: DatabaseFiles): Endpoint {
  const { port1, port2 } = new MessageChannel();
  open.push(port1, port2);
  serveSqlite(port1, engineHost(files));
  port1.start();
  port2.start();
  return port2;
}

const plain = (rows: { toMap(): object }[]) => rows.map((r) => r.toMap());
const defaults = [
  { lastAdTime: 0, counter: 0, type: 'google', _id: 1 },
  { lastAdTime: 0, counter: 0, type: 'unity', _id: 2 },
];

describe('the ad-pacing store through the worker channel', () => {
  it('opens, seeds and reads both files as in place, and keeps them for the next start', async () => {
    const files = memoryFiles();
    const host = workerSqlite(() => startWorker(files));
    const interstitial = InterstitialDatabaseService.forHost(host);
    const rewarded = RewardedDatabaseService.forHost(host);
    expect(plain(await interstitial.getInterstitialAdsFromDb())).toEqual([{ lastAdTime: 0, _id: 1 }]);
    expect(plain(await rewarded.getRewardedAdsFromDb())).toEqual(defaults);
    await interstitial.updateInterstitialAdsInDB(new InterstitialAdModel(1_700_000_140_000, 1));
    expect(files.names().sort()).toEqual(['interstitial.db', 'rewarded.db']);

    // The same files, read in place, hold what the worker wrote: the format is the app's as before.
    const inPlace = InterstitialDatabaseService.forFiles(files);
    expect(plain(await inPlace.getInterstitialAdsFromDb())).toEqual([
      { lastAdTime: 1_700_000_140_000, _id: 1 },
    ]);
    const db = await RewardedDatabaseService.forFiles(files).database;
    expect(await db.query('SELECT _id, typeof(lastAdTime) AS t FROM Rewarded ORDER BY _id')).toEqual([
      { _id: 1, t: 'integer' },
      { _id: 2, t: 'integer' },
    ]);
  });

  it('runs statements in the order they were issued: a read after an unawaited update sees it', async () => {
    const host = workerSqlite(() => startWorker(memoryFiles()));
    const rewarded = RewardedDatabaseService.forHost(host);
    await rewarded.getRewardedAdsFromDb();
    const update = rewarded.updateRewardedAdsInDB(new RewardedAdModel(1_700_000_000_123, 5, 'unity', 2));
    const rows = await rewarded.getRewardedAdsFromDb();
    await update;
    expect(plain(rows)).toEqual([
      defaults[0],
      { lastAdTime: 1_700_000_000_123, counter: 5, type: 'unity', _id: 2 },
    ]);
  });

  it('two reads back to back on a fresh store seed once', async () => {
    const host = workerSqlite(() => startWorker(memoryFiles()));
    const interstitial = InterstitialDatabaseService.forHost(host);
    const rewarded = RewardedDatabaseService.forHost(host);
    await Promise.all([interstitial.getInterstitialAdsFromDb(), interstitial.getInterstitialAdsFromDb()]);
    const reads = await Promise.all([rewarded.getRewardedAdsFromDb(), rewarded.getRewardedAdsFromDb()]);
    reads.forEach((rows) => expect(plain(rows)).toEqual(defaults));
    const count = async (
      service: { database: Promise<{ query(sql: string): Promise<unknown[]> }> },
      table: string,
    ) => (await (await service.database).query(`SELECT _id FROM ${table}`)).length;
    expect(await count(interstitial, 'Interstitial')).toBe(1);
    expect(await count(rewarded, 'Rewarded')).toBe(2);
  });

  it("hands the engine's error back to the caller", async () => {
    const files = memoryFiles();
    await localSqlite(files).open('rewarded.db', {
      version: 2,
      create: ['CREATE TABLE Rewarded (_id INTEGER)'],
    });
    const rewarded = RewardedDatabaseService.forHost(workerSqlite(() => startWorker(files)));
    await expect(rewarded.getRewardedAdsFromDb()).rejects.toThrow(
      'rewarded.db has schema version 2, expected 1',
    );
  });

  it('a failed worker fails what it holds, and the next request starts a new one on the kept files', async () => {
    const files = memoryFiles();
    const started: Endpoint[] = [];
    let broken: EventTarget | null = null;
    const host = workerSqlite(() => {
      if (started.length === 0) {
        // The first worker takes requests and never answers, then fails.
        const target = new EventTarget();
        broken = target;
        const silent: Endpoint = {
          postMessage: () => undefined,
          addEventListener: (type: string, listener: (event: never) => void) =>
            target.addEventListener(type, listener as EventListener),
        };
        started.push(silent);
        return silent;
      }
      const next = startWorker(files);
      started.push(next);
      return next;
    });
    const interstitial = InterstitialDatabaseService.forHost(host);
    const first = interstitial.getInterstitialAdsFromDb();
    await Promise.resolve();
    (broken as EventTarget | null)?.dispatchEvent(Object.assign(new Event('error'), { message: 'boom' }));
    await expect(first).rejects.toThrow('boom');
    expect(plain(await interstitial.getInterstitialAdsFromDb())).toEqual([{ lastAdTime: 0, _id: 1 }]);
    expect(started).toHaveLength(2);
  });
});
