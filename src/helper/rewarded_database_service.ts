// The state of the two rewarded-video slots, kept on the phone in "rewarded.db".
import {
  appSqlite,
  localSqlite,
  type DatabaseFiles,
  type SqliteDatabase,
  type SqliteHost,
} from '../platform/sqlite';
import { AdPacingFile } from './ad_pacing_file';
import { RewardedAdModel } from './rewarded_ad_model';

const FILE = 'rewarded.db';
const CREATE =
  'CREATE TABLE Rewarded (_id INTEGER PRIMARY KEY, lastAdTime INTEGER, counter INTEGER, type TEXT);';

export class RewardedDatabaseService {
  private static shared: RewardedDatabaseService | null = null;

  /** The one instance of this run, made on first use; its statements run in the ad-pacing worker. */
  static get db(): RewardedDatabaseService {
    RewardedDatabaseService.shared ??= new RewardedDatabaseService(appSqlite());
    return RewardedDatabaseService.shared;
  }

  /** A separate instance on the given files (tests use it to act as a fresh start of the app). */
  static forFiles(files: DatabaseFiles): RewardedDatabaseService {
    return new RewardedDatabaseService(localSqlite(files));
  }

  /** A separate instance whose databases `host` opens (tests hand it the worker's channel). */
  static forHost(host: SqliteHost): RewardedDatabaseService {
    return new RewardedDatabaseService(host);
  }

  private readonly defaults: readonly RewardedAdModel[];
  private readonly file: AdPacingFile;

  private constructor(host: SqliteHost) {
    this.defaults = [new RewardedAdModel(0, 0, 'google', 1), new RewardedAdModel(0, 0, 'unity', 2)];
    this.file = new AdPacingFile(FILE, CREATE, host);
  }

  /** The open database; every caller shares the first opening. */
  get database(): Promise<SqliteDatabase> {
    return this.file.database;
  }

  init(): Promise<SqliteDatabase> {
    return this.file.init();
  }

  /**
   * Both slots from the table, google first, always two. A table with fewer rows (none on a fresh
   * installation) first gets its missing default rows; one with more is not added to, and its first
   * two rows, the ones the updates write, are the slots.
   */
  async getRewardedAdsFromDb(): Promise<RewardedAdModel[]> {
    let rows = await this.readRows();
    if (rows.length === 2) return rows;
    if (rows.length < 2) {
      const missing = this.defaults.slice(rows.length);
      // Both inserts are issued at once, google first, ahead of any statement issued later.
      await this.file.seedOnce(async () => {
        await Promise.all(missing.map((row) => this.addRewardedAdsInDB(copy(row))));
      });
      rows = await this.readRows();
    }
    return rows.slice(0, 2);
  }

  /** Inserts a row with the model's values; the model's `id` becomes the new row's key. */
  async addRewardedAdsInDB(model: RewardedAdModel): Promise<RewardedAdModel> {
    const db = await this.database;
    const [inserted] = await db.transaction([
      {
        sql: 'INSERT into Rewarded(lastAdTime, counter, type) VALUES (?, ?, ?);',
        params: [model.lastAdTime, model.counter, model.type],
      },
    ]);
    model.id = inserted?.lastInsertRowId ?? model.id;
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
