// When an interstitial was last shown on any screen, kept on the phone in "interstitial.db".
import {
  appSqlite,
  localSqlite,
  type DatabaseFiles,
  type SqliteDatabase,
  type SqliteHost,
} from '../platform/sqlite';
import { AdPacingFile } from './ad_pacing_file';
import { InterstitialAdModel } from './interstitial_ad_model';
import { ignoreFailure } from '../platform/log';

const FILE = 'interstitial.db';
const CREATE = 'CREATE TABLE Interstitial (_id INTEGER PRIMARY KEY, lastAdTime INTEGER);';

const defaultRow = () => new InterstitialAdModel(0, 1);

export class InterstitialDatabaseService {
  private static shared: InterstitialDatabaseService | null = null;

  /** The one instance of this run, made on first use; its statements run in the ad-pacing worker. */
  static get db(): InterstitialDatabaseService {
    InterstitialDatabaseService.shared ??= new InterstitialDatabaseService(appSqlite());
    return InterstitialDatabaseService.shared;
  }

  /** A separate instance on the given files (tests use it to act as a fresh start of the app). */
  static forFiles(files: DatabaseFiles): InterstitialDatabaseService {
    return new InterstitialDatabaseService(localSqlite(files));
  }

  /** A separate instance whose databases `host` opens (tests hand it the worker's channel). */
  static forHost(host: SqliteHost): InterstitialDatabaseService {
    return new InterstitialDatabaseService(host);
  }

  private readonly file: AdPacingFile;

  private constructor(host: SqliteHost) {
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
   * The pacing row; a table that does not hold exactly one row reads as never shown. Only an empty
   * table is seeded, in the background: another row would not mend one that holds too many.
   */
  async getInterstitialAdsFromDb(): Promise<InterstitialAdModel[]> {
    let rows = await this.readRows();
    if (rows.length === 1) return rows;
    if (this.file.isSeeding) {
      await this.file.seeded();
      rows = await this.readRows();
      if (rows.length === 1) return rows;
    }
    if (rows.length === 0) {
      // Issued at once, so a statement issued after this read runs after the insert.
      void this.file
        .seedOnce(async () => {
          await this.addInterstitialAdsInDB(defaultRow());
        })
        .catch(ignoreFailure('interstitial store seeding'));
    }
    return [defaultRow()];
  }

  /** Inserts a row with the model's time; the model's `id` becomes the new row's key. */
  async addInterstitialAdsInDB(model: InterstitialAdModel): Promise<InterstitialAdModel> {
    const db = await this.database;
    const [inserted] = await db.transaction([
      { sql: 'INSERT into Interstitial(lastAdTime) VALUES (?);', params: [model.lastAdTime] },
    ]);
    model.id = inserted?.lastInsertRowId ?? model.id;
    return model;
  }

  /** Overwrites the row whose `_id` is the model's `id`; a missing row stays missing. */
  async updateInterstitialAdsInDB(model: InterstitialAdModel): Promise<void> {
    const db = await this.database;
    const map = model.toMap();
    await db.execute('UPDATE Interstitial SET lastAdTime = ?, _id = ? WHERE _id = ?', [
      map.lastAdTime,
      map._id,
      model.id,
    ]);
  }

  private async readRows(): Promise<InterstitialAdModel[]> {
    const db = await this.database;
    const rows = await db.query('SELECT _id, lastAdTime FROM Interstitial ORDER BY _id ASC');
    return rows.map((row) => InterstitialAdModel.fromMap(row));
  }
}
