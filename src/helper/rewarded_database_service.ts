// The state of the two rewarded-video slots, kept on the phone in "rewarded.db".
import { indexedDbFiles, openDatabase, type DatabaseFiles, type SqliteDatabase } from '../platform/sqlite';
import { RewardedAdModel } from './rewarded_ad_model';

const FILE = 'rewarded.db';
const CREATE =
  'CREATE TABLE Rewarded (_id INTEGER PRIMARY KEY, lastAdTime INTEGER, counter INTEGER, type TEXT);';

export class RewardedDatabaseService {
  private static shared: RewardedDatabaseService | null = null;

  /** The one instance of this run, made on first use. */
  static get db(): RewardedDatabaseService {
    RewardedDatabaseService.shared ??= new RewardedDatabaseService(indexedDbFiles());
    return RewardedDatabaseService.shared;
  }

  /** A separate instance on the given files (tests use it to act as a fresh start of the app). */
  static forFiles(files: DatabaseFiles): RewardedDatabaseService {
    return new RewardedDatabaseService(files);
  }

  private readonly defaults: readonly RewardedAdModel[];
  private handle: Promise<SqliteDatabase> | null = null;
  /** The seeding inserts while they run, so that a second read does not seed again. */
  private seeding: Promise<unknown> | null = null;

  private constructor(private readonly files: DatabaseFiles) {
    this.defaults = [new RewardedAdModel(0, 0, 'google', 1), new RewardedAdModel(0, 0, 'unity', 2)];
  }

  /** The open database; every caller shares the first opening. */
  get database(): Promise<SqliteDatabase> {
    this.handle ??= this.init().catch((error: unknown) => {
      this.handle = null;
      throw error;
    });
    return this.handle;
  }

  init(): Promise<SqliteDatabase> {
    return openDatabase(FILE, { version: 1, files: this.files, onCreate: (tx) => tx.run(CREATE) });
  }

  /** Both slots, google first; a table that does not hold exactly two rows reads as the defaults. */
  async getRewardedAdsFromDb(): Promise<RewardedAdModel[]> {
    let rows = await this.readRows();
    if (rows.length === 2) return rows;
    if (this.seeding) {
      // Another read is seeding already: its rows are what this read should see.
      await this.seeding.catch(() => undefined);
      rows = await this.readRows();
      if (rows.length === 2) return rows;
    }
    // Only a short table is filled up; inserting into one that holds too many would never mend it.
    const missing = this.defaults.slice(rows.length);
    if (missing.length > 0) {
      const seeding = Promise.all(missing.map((row) => this.addRewardedAdsInDB(copy(row))));
      this.seeding = seeding;
      void seeding
        .catch(() => undefined)
        .finally(() => {
          if (this.seeding === seeding) this.seeding = null;
        });
    }
    return this.defaults.map(copy);
  }

  /** Inserts a row with the model's values; the model's `id` becomes the new row's key. */
  async addRewardedAdsInDB(model: RewardedAdModel): Promise<RewardedAdModel> {
    const db = await this.database;
    model.id = await db.transaction(
      (tx) =>
        tx.run('INSERT into Rewarded(lastAdTime, counter, type) VALUES (?, ?, ?);', [
          model.lastAdTime,
          model.counter,
          model.type,
        ]).lastInsertRowId,
    );
    return model;
  }

  /** Overwrites the row whose `_id` is the model's `id`; a missing row stays missing. */
  async updateRewardedAdsInDB(model: RewardedAdModel): Promise<void> {
    const db = await this.database;
    const map = model.toMap();
    await db.execute('UPDATE Rewarded SET lastAdTime = ?, counter = ?, type = ?, _id = ? WHERE _id = ?', [
      map.lastAdTime,
      map.counter,
      map.type,
      map._id,
      model.id,
    ]);
  }

  private async readRows(): Promise<RewardedAdModel[]> {
    const db = await this.database;
    const rows = await db.query('SELECT _id, lastAdTime, counter, type FROM Rewarded ORDER BY _id ASC');
    return rows.map((row) => RewardedAdModel.fromMap(row));
  }
}

const copy = (row: RewardedAdModel) => new RewardedAdModel(row.lastAdTime, row.counter, row.type, row.id);
