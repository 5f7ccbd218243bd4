// The entry point imports this first: the ad-pacing worker then loads and compiles its engine while
// the rest of the app's code is still being read, and the splash screen's first statement finds it
// ready.
import { warmSqlite } from './sqlite';

warmSqlite();
