// The ad-pacing worker: sql.js, its WebAssembly and every statement of the two ad-pacing files run
// here, off the main thread, on the same IndexedDB files the app has always kept.
import { serveSqlite } from './sqlite_channel';
import { engineHost, sqlJs } from './sqlite_engine';
import { indexedDbFiles } from './sqlite_files';

// The engine compiles while the app starts; the first statement then finds it ready.
sqlJs().catch(() => undefined);
serveSqlite(self, engineHost(indexedDbFiles()));
