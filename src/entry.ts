// The page's first script, kept small so that it runs as soon as it has arrived: it starts the
// ad-pacing worker, which fetches and compiles its engine while the app's code (src/main.tsx, fetched
// beside this from the page's preload links) is still being read, and then runs the app. The splash
// screen's first statement then finds the engine ready.
import { ignoreFailure } from './platform/log';
import { warmSqlite } from './platform/sqlite';

warmSqlite();
// A start whose code does not arrive shows nothing, but leaves a trace.
import('./main').catch(ignoreFailure('loading the app'));
