// `npm run bench`: the app's measuring stick. Starts the emulators itself, runs each measure several
// times, prints a table (median, minimum, maximum) and keeps a JSON copy under bench-results/.
// Figures only: nothing here fails on a number.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { root, startEmulators } from './emulators.mjs';
import { leave, printError, run } from './lifecycle.mjs';
import { assertPortsFree, emulatorPorts, portSetting } from './ports.mjs';
import { emulatorEnv } from './with-emulators.mjs';
import {
  APP_BALANCE,
  SHELL_BALANCE,
  START_STEPS,
  coldStart,
  createAccount,
  documentsRead,
  launch,
  persistedSession,
  returningPhone,
  serve,
} from '../bench/startup.mjs';
import { SCREENS, screenOpens } from '../bench/screens.mjs';
import { writeDemoData } from './demo-data.mjs';
import { operator } from './operator.mjs';
import { PROJECT_ID } from './emulators.mjs';

/**
 * The folder is made up front, since both the measure files and the final report land in it.
 */
const results = join(root, 'bench-results');
mkdirSync(results, { recursive: true });
/**
 * BENCH_ONLY picks measures by name: "size,reads" runs those two. Names are compared as written,
 * so they need commas without spaces between them.
 */
const only = new Set(
  (
    process.env.BENCH_ONLY ?? 'startup,screens,size,reads,contention,watch,rating,boards,lottery,payouts'
  ).split(','),
);

/**
 * Sorts a copy, because callers pair timings by position and must keep their order. The comparison
 * is numeric; the default one would put 10 before 9.
 */
const sorted = (xs) => [...xs].sort((a, b) => a - b);
/**
 * An even count takes the mean of the middle two, so 1, 2, 3, 10 gives 2.5. An empty list gives
 * NaN, which the table prints as "-".
 */
export const median = (xs) => {
  const s = sorted(xs);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
const stats = (xs) => ({ median: median(xs), min: Math.min(...xs), max: Math.max(...xs) });
/**
 * NaN and the infinities that Math.min and Math.max return for an empty list come out as a dash.
 */
const fmt = (x, digits = 0) => (Number.isFinite(x) ? x.toFixed(digits) : '-');
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

// What a start into the home must read with the demo data: the update check and the user record at
// start-up, the record again in the push set-up, the home's live record, the two newest drops (the user
// has no catch record), the two running promotions (no catch records), no unread notification, and
// the own profile and notification counter the home start keeps in step.
const LEAST_HOME_READS = 1 + 1 + 1 + 1 + 2 + 2 + 2;

/**
 * Two outputs fill up side by side: the report keeps the raw rounds for the JSON file, and the
 * rows hold finished text cells for the table.
 */
const report = { when: new Date().toISOString(), measures: {} };
const rows = [];
/**
 * Turns one set of statistics into a table line of six cells. Lines that don't have a median,
 * minimum and maximum are pushed to the rows directly and put other things in those columns.
 */
const row = (measure, figure, s, unit, digits = 0) =>
  rows.push([measure, figure, fmt(s.median, digits), fmt(s.min, digits), fmt(s.max, digits), unit]);

// ---- bundle size -------------------------------------------------------------------------------
function bundleSize(dist, base = '/') {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // The base is the path the build was made for, so the shell needs its own. The captured part
  // starts at "assets/", the form the chunks are looked up by below.
  const pattern = new RegExp(`(?:src|href)="${base}(assets/[^"]+\\.(?:js|css))"`, 'g');
  // What index.html names counts as initial; chunks loaded later on demand appear only in the
  // total. The set keeps a file named twice from counting twice.
  const initial = new Set([...html.matchAll(pattern)].map((m) => m[1]));
  const assets = readdirSync(join(dist, 'assets')).filter((f) => /\.(js|css)$/.test(f));
  const chunks = assets.map((f) => {
    const bytes = readFileSync(join(dist, 'assets', f));
    // Each file is compressed by itself, so the gzip total is the sum of separate files and not
    // the size of one archive.
    return {
      file: f,
      bytes: bytes.length,
      gzip: gzipSync(bytes).length,
      initial: initial.has(`assets/${f}`),
    };
  });
  const sum = (list, key) => list.reduce((t, c) => t + c[key], 0);
  const first = chunks.filter((c) => c.initial);
  return {
    initial: { bytes: sum(first, 'bytes'), gzip: sum(first, 'gzip') },
    total: { bytes: sum(chunks, 'bytes'), gzip: sum(chunks, 'gzip') },
    wholeDist: dirSize(dist),
    chunks: chunks.sort((a, b) => b.bytes - a.bytes),
  };
}
/**
 * Adds up the plain size of all files, going down into subfolders, so images and other files count
 * as well as scripts and styles.
 */
function dirSize(dir) {
  return readdirSync(dir).reduce((t, f) => {
    const p = join(dir, f);
    return t + (statSync(p).isDirectory() ? dirSize(p) : statSync(p).size);
  }, 0);
}

// The preview servers of the start-up and reads measures.
const STARTUP_PORT = 4391;
const READS_PORT = 4392;
/**
 * Names the environment variable behind each emulator port; the port check and the emulator start
 * both get it.
 */
const settings = { firestore: 'BENCH_FIRESTORE_PORT', auth: 'BENCH_AUTH_PORT' };
/**
 * Declared outside the try block because the measures and the final clean-up use it too.
 */
let emulators;
try {
  const firestorePort = portSetting('BENCH_FIRESTORE_PORT', 8381);
  const authPort = portSetting('BENCH_AUTH_PORT', 9391);
  // The ports of the preview servers are checked now as well, so a taken one stops the run before
  // any long build or measure.
  await assertPortsFree([
    ...emulatorPorts(firestorePort, authPort, settings),
    { port: STARTUP_PORT, what: 'the preview server of the start-up measure' },
    { port: READS_PORT, what: 'the preview server of the reads measure' },
  ]);
  emulators = await startEmulators({ firestorePort, authPort, settings });
} catch (error) {
  printError(error);
  await leave(1);
}
const env = emulatorEnv(emulators);
const SHELL_CONFIG = ['--config', 'bench/shell/vite.config.ts'];
/**
 * A build that ends with a code other than 0 becomes an exception, which skips the remaining
 * measures. Values in extraEnv win over the emulator settings of the same name.
 */
async function viteBuild(what, args = [], extraEnv = {}) {
  if ((await run('vite', ['build', ...args, '--logLevel', 'warn'], { ...env, ...extraEnv })) !== 0)
    throw new Error(`${what} build failed`);
}
/**
 * Set only by an exception. It decides the exit code at the very end, after the figures gathered
 * so far have been saved and printed.
 */
let failed = false;
try {
  if (only.has('size')) {
    console.log('\n== bundle size (production build)');
    await viteBuild('app');
    const size = bundleSize(join(root, 'dist'));
    report.measures.size = size;
    // The shell gets a folder of its own here, apart from the dist folder whose size was just
    // taken.
    await viteBuild('shell', SHELL_CONFIG, { BENCH_SHELL_OUT: 'dist-bench-shell' });
    const shellSize = bundleSize(join(root, 'dist-bench-shell'), '/bench-shell/');
    report.measures.shellSize = shellSize;
    // In the comparison lines the three figure columns hold the app, the shell, and how many times
    // larger the app is.
    rows.push([
      'size',
      'initial JS+CSS: app | shell',
      kb(size.initial.bytes),
      kb(shellSize.initial.bytes),
      `${(size.initial.bytes / shellSize.initial.bytes).toFixed(2)}×`,
      '',
    ]);
    rows.push([
      'size',
      '  gzip: app | shell',
      kb(size.initial.gzip),
      kb(shellSize.initial.gzip),
      `${(size.initial.gzip / shellSize.initial.gzip).toFixed(2)}×`,
      '',
    ]);
    rows.push(['size', 'all JS+CSS', kb(size.total.bytes), `gzip ${kb(size.total.gzip)}`, '', '']);
    rows.push(['size', 'whole bundle (dist)', kb(size.wholeDist), '', '', '']);
    // The chunks come sorted from largest to smallest, so these are the eight biggest.
    for (const c of size.chunks.slice(0, 8)) {
      rows.push([
        'size',
        `  ${c.file}${c.initial ? ' (initial)' : ''}`,
        kb(c.bytes),
        `gzip ${kb(c.gzip)}`,
        '',
        '',
      ]);
    }
  }

  // These three measures share one browser, one account and one set of demo data, prepared once.
  if (only.has('startup') || only.has('screens') || only.has('reads')) {
    const runs = Number(process.env.BENCH_RUNS ?? 5);
    const target = { firestoreHost: emulators.firestoreHost, projectId: PROJECT_ID };
    // Clearing comes first: done any later, it would wipe the demo data or the user written below.
    await operator(target).clear();
    await writeDemoData(target);
    const email = 'bench@tavrolin.test';
    const password = 'bench-password';
    const uid = await createAccount(emulators.authHost, email, password);
    // The record goes under the uid of the new account, so the signed-in app finds its user and
    // has a balance to draw.
    await operator(target).set(`users/${uid}`, {
      uid,
      username: 'bench_user',
      ref_code: 'bench_user',
      money: 1234,
      leader_board: 1234,
    });
    // The entry for the user's name points back to the same uid, to match the username in the
    // record.
    await operator(target).set(`usernames/u_bench_user`, { uid });
    const browser = await launch();
    // The nested finally blocks undo things in reverse: the preview server stops first, then the
    // browser closes, and the emulators stop last.
    try {
      if (only.has('startup') || only.has('screens')) {
        await viteBuild('app');
        // The shell is served from the same dist folder, under /bench-shell/. It is built after
        // the app because Vite by default empties its output folder on each build.
        await viteBuild('shell', SHELL_CONFIG);
        const server = await serve(root, 'dist', STARTUP_PORT, env);
        try {
          // One returning phone for both measures: each cold start and each round opens its own
          // context from it.
          const session = await returningPhone(
            browser,
            server.url,
            await persistedSession(browser, server.url, email, password),
          );
          if (only.has('startup')) {
            console.log('\n== cold start (CPU 4x slower)');
            const appRuns = [];
            const shellRuns = [];
            // App and shell take turns, so a slow spell of the machine tends to touch both, and
            // run i of one can be set against run i of the other.
            for (let i = 0; i < runs; i++) {
              appRuns.push(await coldStart(browser, server.url, '/', APP_BALANCE, session));
              shellRuns.push(await coldStart(browser, server.url, '/bench-shell/', SHELL_BALANCE, session));
            }
            const app = appRuns.map((r) => r.ms);
            const shell = shellRuns.map((r) => r.ms);
            // Divides run by run and takes the median afterwards, which isn't the same as dividing
            // the two medians.
            const ratio = app.map((a, i) => a / shell[i]);
            // The wait the start is built with inside the measured span: goPage's 200 ms. The 300 ms
            // fade is not in it: the balance's number is there as the home begins to fade in.
            const FIXED_MS = 200;
            // Takes the fixed wait off the app alone. With 1200 ms for the app and 400 ms for the
            // shell, the plain ratio is 3 and this one is 2.5.
            const lessFixed = app.map((a, i) => (a - FIXED_MS) / shell[i]);
            report.measures.startup = { app: appRuns, shell: shellRuns, ratio, lessFixed };
            row('startup', 'app: navigation to balance', stats(app), 'ms');
            row('startup', 'shell: navigation to number', stats(shell), 'ms');
            row('startup', 'app ÷ shell', stats(ratio), '×', 2);
            row('startup', '(app − 200 ms goPage wait) ÷ shell', stats(lessFixed), '×', 2);
            for (const [key, label] of START_STEPS) {
              // A run that didn't record a step is left out of that step's figures, and a step
              // with no times at all gets no line. A line can thus rest on fewer runs than were
              // made.
              const times = appRuns.map((r) => r.steps[key]).filter((t) => typeof t === 'number');
              if (times.length) row('startup', `  ${label}`, stats(times), 'ms');
            }
            const toBalance = appRuns.map((r) => r.steps.balance).filter((t) => typeof t === 'number');
            if (toBalance.length) row('startup', '  balance drawn', stats(toBalance), 'ms');
            const engine = appRuns.map((r) => r.steps.engineReady).filter((t) => typeof t === 'number');
            if (engine.length) row('startup', 'ad-pacing engine ready (from nav.)', stats(engine), 'ms');
            row('memory', 'app: JS heap, home settled', stats(appRuns.map((r) => r.heapMb)), 'MB', 1);
            row('memory', 'shell: JS heap, settled', stats(shellRuns.map((r) => r.heapMb)), 'MB', 1);
          }
          if (only.has('screens')) {
            console.log("\n== opening the home's screens (CPU 4x slower)");
            const rounds = [];
            // At most three rounds, even when BENCH_RUNS asks for more.
            for (let i = 0; i < Math.min(runs, 3); i++)
              rounds.push(await screenOpens(browser, server.url, session));
            report.measures.screens = rounds;
            for (const { name } of SCREENS) {
              const times = rounds.map((r) => r[name]).filter((t) => typeof t === 'number');
              // A screen without a numeric time in a round counts as missed. It gets a line of its
              // own, so the timings above it don't hide the gap.
              const missed = rounds.length - times.length;
              if (times.length) row('screens', `${name}: tap to content`, stats(times), 'ms');
              if (missed) rows.push(['screens', `  ${name}: no content in 30 s`, String(missed), '', '', '']);
            }
          }
        } finally {
          await server.stop();
        }
      }
      if (only.has('reads')) {
        console.log('\n== documents read while the home opens');
        // The reads measure has its own build and output folder. The shell goes inside that
        // folder, so it has to be built second.
        await viteBuild('reads', ['--config', 'bench/vite.reads.config.ts']);
        await viteBuild('shell', SHELL_CONFIG, { BENCH_SHELL_OUT: 'dist-bench-reads/bench-shell' });
        const server = await serve(root, 'dist-bench-reads', READS_PORT, env);
        try {
          const session = await persistedSession(browser, server.url, email, password);
          const counts = [];
          for (let i = 0; i < Math.min(runs, 3); i++)
            counts.push(await documentsRead(browser, server.url, session));
          report.measures.reads = counts;
          row('reads', 'documents delivered', stats(counts.map((c) => c.docs)), 'docs');
          row('reads', 'answers (reads + snapshots)', stats(counts.map((c) => c.events)), '');
          // Printed under the measured counts for comparison: the parts listed at the constant add
          // up to 10.
          rows.push(['reads', `least the home needs here`, String(LEAST_HOME_READS), '', '', 'docs']);
        } finally {
          await server.stop();
        }
      }
    } finally {
      await browser.close();
    }
  }

  // One vitest measure file that writes its rounds to bench-results/<json>.
  const measure = async (name, title, file, json) => {
    console.log(`\n== ${title}`);
    const code = await run('vitest', ['run', '--config', 'vitest.bench.config.ts', `bench/${file}`], env);
    const path = join(results, json);
    // A clean exit isn't enough: the measure file must also have left its JSON, since the figures
    // are taken from there and not from the printed output.
    if (code !== 0 || !existsSync(path)) throw new Error(`${name} measure failed`);
    const data = JSON.parse(readFileSync(path, 'utf8'));
    report.measures[name] = data;
    return data;
  };
  // The rows every contention measure prints for N users at once; `times` picks one round's timings.
  const contentionRows = (name, label, rounds, what, times, single) => {
    row(name, `${label} all settled`, stats(rounds.map((r) => r.settleMs)), 'ms');
    // Each round is first reduced to one number, and the statistics then run over the rounds. If
    // the slowest users of two rounds took 300 and 500 ms, the "worst" line shows a median of 400,
    // a minimum of 300 and a maximum of 500.
    row(name, `${label} median ${what}`, stats(rounds.map((r) => median(times(r)))), 'ms');
    row(name, `${label} worst ${what}`, stats(rounds.map((r) => Math.max(...times(r)))), 'ms');
    row(name, `${label} retries`, stats(rounds.map((r) => r.retries)), '');
    // Measures that pass no single-user time, such as the video rewards and the rating, leave this
    // line out.
    if (single !== undefined)
      row(name, `${label} worst ÷ single`, stats(rounds.map((r) => Math.max(...times(r)) / single)), '×', 2);
  };
  // The median single-user timing: the N=1 rounds, or the smallest N measured.
  const singleOf = (data, times) => median((data[1] ?? data[Object.keys(data)[0]]).flatMap(times));
  // A "NO" shows in the table only; it doesn't mark the run as failed or change the exit code.
  const yesNo = (name, figure, ok) => rows.push([name, figure, ok ? 'yes' : 'NO', '', '', '']);

  if (only.has('contention')) {
    const data = await measure(
      'contention',
      'catching under contention',
      'contention.measure.ts',
      'contention.json',
    );
    const times = (r) => r.catchMs;
    // The baseline for the "worst ÷ single" line. Whole-number keys of an object are listed in
    // ascending order, so without an N=1 group the first key is the smallest N.
    const single = singleOf(data, times);
    for (const [n, rounds] of Object.entries(data)) {
      contentionRows('contention', `N=${n}`, rounds, 'catch', times, single);
      // Object keys are strings, hence Number(n). Each of the N users must have been credited once
      // and have left one record: a lost or doubled catch breaks the equality.
      const exact = rounds.every((r) => r.credits === Number(n) && r.records === Number(n));
      yesNo('contention', `N=${n} credits = records = N`, exact);
    }
  }

  if (only.has('watch')) {
    const data = await measure(
      'watch',
      'video rewards under contention',
      'watch_win.measure.ts',
      'watch_win.json',
    );
    for (const [n, rounds] of Object.entries(data)) {
      contentionRows('watch', `N=${n}`, rounds, 'credit', (r) => r.creditMs);
      // Besides one credit and one profile update for each user, it asks that of two phones of the
      // same user just one was paid.
      const exact = rounds.every(
        (r) => r.credits === Number(n) && r.profiles === Number(n) && r.samePhonesPaid === 1,
      );
      yesNo('watch', `N=${n} exact: +3, profile, 1 of 2`, exact);
    }
  }

  if (only.has('rating')) {
    const data = await measure(
      'rating',
      'the rating bonus under contention',
      'rating.measure.ts',
      'rating.json',
    );
    for (const [who, rounds] of Object.entries(data)) {
      // The key starts with the number of users, and parseInt stops at the first character that
      // isn't a digit: "20 users" would give 20.
      const users = Number.parseInt(who, 10);
      contentionRows('rating', who, rounds, 'rating', (r) => r.rateMs);
      yesNo(
        'rating',
        `${who}: one bonus each`,
        rounds.every((r) => r.credits === users && r.records === users),
      );
    }
  }

  if (only.has('boards')) {
    // This measure has a shape of its own, opening rounds for two boards and a "rise" group, so it
    // doesn't use the shared contention lines.
    const data = await measure('boards', 'leader boards on 1,000 users', 'boards.measure.ts', 'boards.json');
    for (const [key, name] of [
      ['open_leader_board', 'earners'],
      ['open_share', 'sponsors'],
    ]) {
      const rounds = data[key];
      row('boards', `${name}: time to first rows`, stats(rounds.map((r) => r.firstRowsMs)), 'ms');
      row('boards', `${name}: docs read opening`, stats(rounds.map((r) => r.docs)), 'docs');
      // The cap in the label comes from the first round's data, so it follows the limit that was
      // measured.
      row(
        'boards',
        `${name}: docs read to cap ${rounds[0].limit}`,
        stats(rounds.map((r) => r.toCapDocs)),
        'docs',
      );
    }
    for (const [boards, rise] of Object.entries(data.rise)) {
      // Spreads the documents delivered over the listening boards: 40 documents for 20 listeners
      // would show as 2/board.
      const perBoard = rise.listed / rise.listeners;
      rows.push([
        'boards',
        `rise of a listed user, ${boards}×2 open`,
        String(rise.listed),
        `${perBoard}/board`,
        '',
        'docs',
      ]);
      rows.push(['boards', `rise of an unlisted user, ${boards}×2`, String(rise.unlisted), '', '', 'docs']);
    }
  }

  if (only.has('lottery')) {
    const data = await measure(
      'lottery',
      'joining a lottery under contention',
      'lottery_contention.measure.ts',
      'lottery-contention.json',
    );
    const times = (r) => r.joinMs;
    const single = singleOf(data, times);
    for (const [n, rounds] of Object.entries(data)) {
      contentionRows('lottery', `N=${n}`, rounds, 'join', times, single);
      // Three separate figures must all equal N: the lottery's own count, the entries and the
      // debits. Someone who paid without an entry, or entered without being counted, would show
      // here.
      const exact = rounds.every(
        (r) => r.count === Number(n) && r.entries === Number(n) && r.debits === Number(n),
      );
      yesNo('lottery', `N=${n} count = entries = debits = N`, exact);
    }
  }

  if (only.has('payouts')) {
    const data = await measure(
      'payouts',
      'payout requests under contention',
      'payouts.measure.ts',
      'payouts.json',
    );
    const times = (r) => r.requestMs;
    const single = singleOf(data, times);
    for (const [n, rounds] of Object.entries(data)) {
      contentionRows('payouts', `N=${n}`, rounds, 'request', times, single);
      // The rounds with every connection cut mid-way: what was cut, and the taps after a failure.
      if (rounds[0].cuts !== undefined) {
        row('payouts', `N=${n} connections cut`, stats(rounds.map((r) => r.cuts)), '');
        row('payouts', `N=${n} taps again`, stats(rounds.map((r) => r.tapsAgain)), '');
      }
      // The measure file works out whether the numbers and debits are exact; here a single round
      // that isn't turns the line to "NO".
      yesNo(
        'payouts',
        `N=${n} numbers 1…N, no gap or repeat`,
        rounds.every((r) => r.numbersExact),
      );
      yesNo(
        'payouts',
        `N=${n} debits = requested`,
        rounds.every((r) => r.debitsExact),
      );
    }
  }
} catch (error) {
  // The error is printed and noted but goes no further, so the report below is still written.
  failed = true;
  console.error(error);
} finally {
  // Runs whether the measures finished or threw, and before the report, so no emulator is left
  // running while the results are written.
  await emulators.stop();
}

// After a failure the file holds just the measures that got as far as storing their data.
writeFileSync(join(results, 'bench.json'), JSON.stringify(report, null, 2));
/**
 * One width for each of the six cells of a row. Padding never cuts text, so a longer label pushes
 * the rest of its line to the right.
 */
const widths = [10, 34, 12, 16, 10, 4];
const line = (cells) => cells.map((c, i) => String(c).padEnd(widths[i])).join(' ');
console.log(`\n${line(['measure', 'figure', 'median', 'min', 'max', ''])}`);
for (const r of rows) console.log(line(r));
console.log(`\nJSON: ${join('bench-results', 'bench.json')}`);
// The exit code is 1 only when a build or measure threw an error; the figures themselves don't
// affect it.
await leave(failed ? 1 : 0);
