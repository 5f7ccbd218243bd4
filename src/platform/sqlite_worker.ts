// The ad-pacing worker: sql.js, its WebAssembly and every statement of the two ad-pacing files run
// here, off the main thread, on the same IndexedDB files the app has always kept. The page asks at
// once when the engine is ready, so the engine compiles from the worker's first moment; a failed
// compile is answered to that question, and the first statement tries again.
import { serveSqlite } from './sqlite_channel';
import { engineHost, sqlJs } from './sqlite_engine';
import { indexedDbFiles } from './sqlite_files';

serveSqlite(self, engineHost(indexedDbFiles()), sqlJs);
