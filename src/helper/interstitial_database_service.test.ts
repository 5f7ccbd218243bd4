// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { memoryFiles } from '../platform/sqlite';
import { InterstitialAdModel } from './interstitial_ad_model';
import { InterstitialDatabaseService } from './interstitial_database_service';

const plain = (rows: InterstitialAdModel[]) => rows.map((r) => r.toMap());

/**
 * Reads the table straight through the open database, because `getInterstitialAdsFromDb` answers a
 * default row for an empty table and starts seeding it. `typeof` exposes the storage class, so a
 * time kept as text or real would fail the comparison.
 */
async function tableOf(service: InterstitialDatabaseService) {
  const db = await service.database;
  return db.query('SELECT _id, lastAdTime, typeof(lastAdTime) AS t FROM Interstitial ORDER BY _id');
}

describe('InterstitialDatabaseService', () => {
  it('a fresh store reads never shown and seeds one integer row', async () => {
    const service = InterstitialDatabaseService.forFiles(memoryFiles());
    expect(plain(await service.getInterstitialAdsFromDb())).toEqual([{ lastAdTime: 0, _id: 1 }]);
    // The first read may answer the default row before its insert has run. The second finds the
    // seeded row or waits for it, and both must look the same to the caller.
    expect(plain(await service.getInterstitialAdsFromDb())).toEqual([{ lastAdTime: 0, _id: 1 }]);
    expect(await tableOf(service)).toEqual([{ _id: 1, lastAdTime: 0, t: 'integer' }]);
  });

  it('two reads back to back on a fresh store seed once', async () => {
    const service = InterstitialDatabaseService.forFiles(memoryFiles());
    // Overlapping reads can both find the table empty. A second insert would leave two rows, and
    // such a table reads as never shown from then on.
    await Promise.all([service.getInterstitialAdsFromDb(), service.getInterstitialAdsFromDb()]);
    await Promise.all([service.getInterstitialAdsFromDb(), service.getInterstitialAdsFromDb()]);
    expect((await tableOf(service)).length).toBe(1);
  });

  it('a read right after an update yields the new time, also after a restart', async () => {
    const files = memoryFiles();
    const service = InterstitialDatabaseService.forFiles(files);
    await service.getInterstitialAdsFromDb();
    // Not awaited on purpose: the read that follows must still see the new time. The update only
    // matches an existing `_id` 1, so the seeding insert has to run before it.
    void service.updateInterstitialAdsInDB(new InterstitialAdModel(1_700_000_140_000, 1));
    expect(plain(await service.getInterstitialAdsFromDb())).toEqual([
      { lastAdTime: 1_700_000_140_000, _id: 1 },
    ]);
    const restarted = InterstitialDatabaseService.forFiles(files);
    expect(plain(await restarted.getInterstitialAdsFromDb())).toEqual([
      { lastAdTime: 1_700_000_140_000, _id: 1 },
    ]);
  });

  it('an update of a missing row creates nothing', async () => {
    const service = InterstitialDatabaseService.forFiles(memoryFiles());
    // No read came first, so nothing has seeded the table and the UPDATE matches no row.
    await service.updateInterstitialAdsInDB(new InterstitialAdModel(5, 1));
    expect(await tableOf(service)).toEqual([]);
  });
});
