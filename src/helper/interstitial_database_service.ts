// When an interstitial was last shown on any screen, kept on the phone in "interstitial.db".
import { indexedDbFiles, openDatabase, type DatabaseFiles, type SqliteDatabase } from '../platform/sqlite';
import { InterstitialAdModel } from './interstitial_ad_model';

const FILE = 'interstitial.db';
const CREATE = 'CREATE TABLE Interstitial (_id INTEGER PRIMARY KEY, lastAdTime INTEGER);';

const defaultRow = () => new InterstitialAdModel(0, 1);

export class InterstitialDatabaseService {
  private static shared: InterstitialDatabaseService | null = null;

  /** The one instance of this run, made on first use. */
  static get db(): InterstitialDatabaseService {
    InterstitialDatabaseService.shared ??= new InterstitialDatabaseService(indexedDbFiles());
    return InterstitialDatabaseService.shared;
  }

  /** A separate instance on the given files (tests use it to act as a fresh start of the app). */
  static forFiles(files: DatabaseFiles): InterstitialDatabaseService {
    return new InterstitialDatabaseService(files);
  }

  private handle: Promise<SqliteDatabase> | null = null;
  /** The seeding insert while it runs, so that a second read does not seed again. */
  private seeding: Promise<unknown> | null = null;

  private constructor(private readonly files: DatabaseFiles) {}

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

  /** The pacing row; a table that does not hold exactly one row reads as never shown. */
  async getInterstitialAdsFromDb(): Promise<InterstitialAdModel[]> {
    let rows = await this.readRows();
    if (rows.length === 1) return rows;
    if (this.seeding) {
      await this.seeding.catch(() => undefined);
      rows = await this.readRows();
      if (rows.length === 1) return rows;
    }
    // Only an empty table is seeded; another row would not mend one that holds too many.
    if (rows.length === 0) {
      const seeding = this.addInterstitialAdsInDB(defaultRow());
      this.seeding = seeding;
      void seeding
        .catch(() => undefined)
        .finally(() => {
          if (this.seeding === seeding) this.seeding = null;
        });
    }
    return [defaultRow()];
  }

  /** Inserts a row with the model's time; the model's `id` becomes the new row's key. */
  async addInterstitialAdsInDB(model: InterstitialAdModel): Promise<InterstitialAdModel> {
    const db = await this.database;
    model.id = await db.transaction(
      (tx) => tx.run('INSERT into Interstitial(lastAdTime) VALUES (?);', [model.lastAdTime]).lastInsertRowId,
    );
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
