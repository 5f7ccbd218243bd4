// What the two ad-pacing stores share: one database file of schema version 1, opened on first use and
// then kept for the run, whose table is made when the file is new, and one seeding at a time. Their
// statements run through the file's one queue (src/platform/sqlite, in the ad-pacing worker), which
// also keeps the file after each change. How many rows each table should hold, and how it is seeded,
// stays with each store.
import type { SqliteDatabase, SqliteHost } from '../platform/sqlite';

export class AdPacingFile {
  private handle: Promise<SqliteDatabase> | null = null;
  private seeding: Promise<void> | null = null;

  constructor(
    private readonly name: string,
    private readonly createStatement: string,
    private readonly host: SqliteHost,
  ) {}

  /** The open database; every caller shares the first opening, and a failed one is tried again. */
  get database(): Promise<SqliteDatabase> {
    this.handle ??= this.init().catch((error: unknown) => {
      this.handle = null;
      throw error;
    });
    return this.handle;
  }

  /** Opens the file, running the create statement when the file does not exist yet. */
  init(): Promise<SqliteDatabase> {
    return this.host.open(this.name, { version: 1, create: [this.createStatement] });
  }

  /** Whether a seeding runs now. */
  get isSeeding(): boolean {
    return this.seeding !== null;
  }

  /**
   * Runs `seed` unless a seeding runs already, and resolves when the one that runs has ended. Two
   * reads that both find the table short so seed it once.
   */
  seedOnce(seed: () => Promise<void>): Promise<void> {
    if (!this.seeding) {
      const running = seed().finally(() => {
        if (this.seeding === running) this.seeding = null;
      });
      this.seeding = running;
    }
    return this.seeding;
  }

  /** Resolves once no seeding runs; a failed one counts as ended. */
  async seeded(): Promise<void> {
    await this.seeding?.catch(() => undefined);
  }
}
