// @vitest-environment node
// The ad-pacing store as the app runs it: the services on the main thread, the engine behind a
// message channel, as it sits in the worker. A MessageChannel clones every message as a worker does.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { heldTraces } from '../../test/traces';
import { InterstitialAdModel } from '../helper/interstitial_ad_model';
import { InterstitialDatabaseService } from '../helper/interstitial_database_service';
import { RewardedAdModel } from '../helper/rewarded_ad_model';
import { RewardedDatabaseService } from '../helper/rewarded_database_service';
import { localSqlite, memoryFiles, warmWorker, type DatabaseFiles, type SqliteHost } from './sqlite';
import { STORE_REQUEST_LIMIT_MS, serveSqlite, workerSqlite, type Endpoint } from './sqlite_channel';
import { engineHost, sqlJs } from './sqlite_engine';
import { TimeLimitError } from './time_limit';

/**
 * Ports opened by any test, closed after it. splice(0) hands over the whole list and empties it in
 * one step, so the next test starts with none and no port is closed twice. Under Node an open port
 * with a listener can keep the process alive.
 */
const open: MessagePort[] = [];
afterEach(() => {
  for (const port of open.splice(0)) port.close();
});

/** A worker of its own on `files`: each call is a fresh start of the worker. */
function startWorker(files: DatabaseFiles): Endpoint {
  // port1 is the worker's end and port2 the page's. Every call builds a new engineHost, so nothing
  // but the bytes in `files` carries over from one start to the next.
  const { port1, port2 } = new MessageChannel();
  open.push(port1, port2);
  serveSqlite(port1, engineHost(files));
  // By the web standard, a port listened to through addEventListener holds its messages until
  // start(). port2 gets its listeners only after this function returns, but in the same
  // synchronous run, so no message can arrive in between.
  port1.start();
  port2.start();
  return port2;
}

const plain = (rows: { toMap(): object }[]) => rows.map((r) => r.toMap());
/**
 * The rows expected in a newly seeded rewarded store, in _id order. The ordering test below reuses
 * defaults[0] as the row its update must leave alone.
 */
const defaults = [
  { lastAdTime: 0, counter: 0, type: 'google', _id: 1 },
  { lastAdTime: 0, counter: 0, type: 'unity', _id: 2 },
];

describe('the ad-pacing store through the worker channel', () => {
  it('opens, seeds and reads both files as in place, and keeps them for the next start', async () => {
    const files = memoryFiles();
    const host = workerSqlite(() => startWorker(files));
    const interstitial = InterstitialDatabaseService.forHost(host);
    const rewarded = RewardedDatabaseService.forHost(host);
    expect(plain(await interstitial.getInterstitialAdsFromDb())).toEqual([{ lastAdTime: 0, _id: 1 }]);
    expect(plain(await rewarded.getRewardedAdsFromDb())).toEqual(defaults);
    // The engine writes the file bytes before it answers a change, so once this await ends `files`
    // holds the new row and the in-place read below can find it.
    await interstitial.updateInterstitialAdsInDB(new InterstitialAdModel(1_700_000_140_000, 1));
    expect(files.names().sort()).toEqual(['interstitial.db', 'rewarded.db']);

    // The same files, read in place, hold what the worker wrote: the format is the app's as before.
    const inPlace = InterstitialDatabaseService.forFiles(files);
    expect(plain(await inPlace.getInterstitialAdsFromDb())).toEqual([
      { lastAdTime: 1_700_000_140_000, _id: 1 },
    ]);
    const db = await RewardedDatabaseService.forFiles(files).database;
    // typeof() reports SQLite's own storage class. The mapped rows could not show it, since an
    // integer 0 and a real 0.0 both reach JavaScript as the number 0.
    expect(await db.query('SELECT _id, typeof(lastAdTime) AS t FROM Rewarded ORDER BY _id')).toEqual([
      { _id: 1, t: 'integer' },
      { _id: 2, t: 'integer' },
    ]);
  });

  it('runs statements in the order they were issued: a read after an unawaited update sees it', async () => {
    const host = workerSqlite(() => startWorker(memoryFiles()));
    const rewarded = RewardedDatabaseService.forHost(host);
    // Opens and seeds the store first, so that just the update and the read after it are in flight
    // together.
    await rewarded.getRewardedAdsFromDb();
    // Left unawaited on purpose. The port delivers in order, each request waits on the same opened
    // database, and the engine's queue runs its jobs one after another, so the read that follows
    // must see counter 5.
    const update = rewarded.updateRewardedAdsInDB(new RewardedAdModel(1_700_000_000_123, 5, 'unity', 2));
    const rows = await rewarded.getRewardedAdsFromDb();
    await update;
    expect(plain(rows)).toEqual([
      defaults[0],
      { lastAdTime: 1_700_000_000_123, counter: 5, type: 'unity', _id: 2 },
    ]);
  });

  it('two reads back to back on a fresh store seed once', async () => {
    const host = workerSqlite(() => startWorker(memoryFiles()));
    const interstitial = InterstitialDatabaseService.forHost(host);
    const rewarded = RewardedDatabaseService.forHost(host);
    // Both reads start before either has an answer, so seeding once per read would insert the
    // defaults twice.
    await Promise.all([interstitial.getInterstitialAdsFromDb(), interstitial.getInterstitialAdsFromDb()]);
    const reads = await Promise.all([rewarded.getRewardedAdsFromDb(), rewarded.getRewardedAdsFromDb()]);
    reads.forEach((rows) => expect(plain(rows)).toEqual(defaults));
    // Counts rows in the table itself, past the services' read methods, so a duplicate seed cannot
    // stay hidden.
    const count = async (
      service: { database: Promise<{ query(sql: string): Promise<unknown[]> }> },
      table: string,
    ) => (await (await service.database).query(`SELECT _id FROM ${table}`)).length;
    expect(await count(interstitial, 'Interstitial')).toBe(1);
    expect(await count(rewarded, 'Rewarded')).toBe(2);
  });

  it("hands the engine's error back to the caller", async () => {
    const files = memoryFiles();
    // Leaves a file stamped with user_version 2 in `files`; open resolves only after the bytes are
    // written. The worker then reads that version, and its error crosses the channel as a name and
    // a message, from which the page builds a new Error.
    await localSqlite(files).open('rewarded.db', {
      version: 2,
      create: ['CREATE TABLE Rewarded (_id INTEGER)'],
    });
    const rewarded = RewardedDatabaseService.forHost(workerSqlite(() => startWorker(files)));
    await expect(rewarded.getRewardedAdsFromDb()).rejects.toThrow(
      'rewarded.db has schema version 2, expected 1',
    );
  });

  it('a failed worker fails what it holds, and the next request starts a new one on the kept files', async () => {
    const files = memoryFiles();
    const started: Endpoint[] = [];
    let broken: EventTarget | null = null;
    const host = workerSqlite(() => {
      // `started` is empty only for the first spawn, so the silent end is handed out once and
      // later spawns get a working engine.
      if (started.length === 0) {
        // The first worker takes requests and never answers, then fails.
        const target = new EventTarget();
        broken = target;
        const silent: Endpoint = {
          postMessage: () => undefined,
          addEventListener: (type: string, listener: (event: never) => void) =>
            target.addEventListener(type, listener as EventListener),
        };
        started.push(silent);
        return silent;
      }
      const next = startWorker(files);
      started.push(next);
      return next;
    });
    const interstitial = InterstitialDatabaseService.forHost(host);
    const first = interstitial.getInterstitialAdsFromDb();
    // Lets pending promise steps run so that the request has reached spawn. Until then `broken` is
    // null, and the ?. below would raise no event at all.
    await Promise.resolve();
    const traces = heldTraces();
    // The cast is needed because TypeScript does not follow the assignment inside the spawn
    // callback and would take `broken` to be null here.
    (broken as EventTarget | null)?.dispatchEvent(Object.assign(new Event('error'), { message: 'boom' }));
    await expect(first).rejects.toThrow('boom');
    expect(traces()).toEqual(['ad-pacing worker: other (Error)']);
    // The error handler cleared the endpoint, so this request spawns again and opens a store that
    // was never written, hence the freshly seeded row.
    expect(plain(await interstitial.getInterstitialAdsFromDb())).toEqual([{ lastAdTime: 0, _id: 1 }]);
    expect(started).toHaveLength(2);
  });
});

/** An end of the channel that takes messages and never answers; the test raises its events. */
function deafEnd() {
  const events = new EventTarget();
  const posted: unknown[] = [];
  const endpoint: Endpoint = {
    postMessage: (message: unknown) => void posted.push(message),
    addEventListener: (type: string, listener: (event: never) => void) =>
      events.addEventListener(type, listener as EventListener),
  };
  return { endpoint, events, posted };
}

/**
 * Table t starts empty, so a count of 0 proves that the create statement ran and the database
 * answers.
 */
const SCHEMA = { version: 1, create: ['CREATE TABLE t (_id INTEGER PRIMARY KEY)'] };

/** The lines the store left in the log while `run` ran. */
async function traced(run: () => Promise<void>): Promise<string[]> {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    await run();
    // Takes just the first argument of each console.warn call, and does so before the finally
    // block restores the spy.
    return warn.mock.calls.map((call) => String(call[0]));
  } finally {
    warn.mockRestore();
  }
}

describe('the worker channel when messages go missing', () => {
  // The engine loads before the clocks are faked.
  beforeAll(async () => {
    // The loaded engine is kept in a module-level promise, so every host made later in these tests
    // shares it.
    await sqlJs();
  });

  it('a request whose message is lost fails at its time limit; the others are answered', async () => {
    // Only the timers are faked. Messages and promises keep running for real, so the second
    // request can be answered while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const files = memoryFiles();
      // The post-increment compares 0 for the first message alone: the open of lost.db is dropped,
      // and everything after it passes through.
      let lost = 0;
      const host = workerSqlite(() => {
        const port = startWorker(files);
        return {
          // The first request never reaches the worker.
          postMessage: (message: unknown) => (lost++ === 0 ? undefined : port.postMessage(message)),
          addEventListener: (type: string, listener: (event: never) => void) =>
            port.addEventListener(type as 'message', listener as (event: MessageEvent) => void),
        };
      });
      const first = host.open('lost.db', SCHEMA);
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it comes.
      const failed = expect(first).rejects.toBeInstanceOf(TimeLimitError);
      const second = await host.open('kept.db', SCHEMA);
      expect(await second.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
      // The clock has stood still since the request was made, so advancing by exactly the limit
      // fires its timer. The answered requests cleared theirs when they settled.
      vi.advanceTimersByTime(STORE_REQUEST_LIMIT_MS);
      await failed;
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    {
      side: 'the page',
      where: 'ad-pacing store',
      // warm() is called to make the page connect and add its listeners. Its request is never
      // answered, so the catch absorbs the later time-out.
      start: (end: Endpoint) =>
        void workerSqlite(() => end)
          .warm()
          .catch(() => undefined),
    },
    {
      side: 'the worker',
      where: 'ad-pacing worker',
      start: (end: Endpoint) => serveSqlite(end, localSqlite(memoryFiles())),
    },
  ])('a message $side cannot read leaves a trace', async ({ where, start }) => {
    const { endpoint, events } = deafEnd();
    const lines = await traced(async () => {
      start(endpoint);
      events.dispatchEvent(new Event('messageerror'));
      await Promise.resolve();
    });
    expect(lines).toEqual([expect.stringContaining(where)]);
  });

  it('an answer that cannot be sent back ends its request with the failure, and a trace', async () => {
    const host: SqliteHost = {
      open: (name) =>
        Promise.resolve({
          name,
          // A value no message can carry.
          query: () => Promise.resolve([{ f: (() => 1) as unknown as number }]),
          transaction: () => Promise.resolve([]),
          execute: () => Promise.resolve(0),
        }),
    };
    const { port1, port2 } = new MessageChannel();
    open.push(port1, port2);
    serveSqlite(port1, host);
    port1.start();
    port2.start();
    const lines = await traced(async () => {
      const db = await workerSqlite(() => port2).open('x.db', SCHEMA);
      // Opening succeeds because its answer is null; the function in the row is what postMessage
      // refuses. The page gets a plain Error carrying the original name, so the test checks the
      // name and not the class.
      await expect(db.query('SELECT 1')).rejects.toMatchObject({ name: 'DataCloneError' });
    });
    expect(lines).toEqual([expect.stringContaining('ad-pacing worker answer')]);
  });

  it('a worker that fails while nothing waits on it leaves a trace', async () => {
    const { endpoint, events } = deafEnd();
    const lines = await traced(async () => {
      // warm() connects synchronously, so the error listener is in place before the event below is
      // raised.
      const warming = workerSqlite(() => endpoint).warm();
      const failed = expect(warming).rejects.toThrow('out of memory');
      events.dispatchEvent(Object.assign(new Event('error'), { message: 'out of memory' }));
      await failed;
      // Nothing waits now: the second failure still shows in the log.
      events.dispatchEvent(Object.assign(new Event('error'), { message: 'out of memory' }));
    });
    expect(lines).toEqual([expect.stringContaining('ad-pacing worker')]);
  });
});

describe("the worker's engine", () => {
  it('is asked for at once and answers with the time it became ready', async () => {
    const { port1, port2 } = new MessageChannel();
    open.push(port1, port2);
    let compiled = false;
    serveSqlite(port1, localSqlite(memoryFiles()), async () => {
      await sqlJs();
      compiled = true;
    });
    port1.start();
    port2.start();
    // Measured on the same scale as the worker's answer, timeOrigin plus now(), so the two can be
    // compared directly.
    const before = performance.timeOrigin + performance.now();
    const readyAt = await workerSqlite(() => port2).warm();
    expect(compiled).toBe(true);
    expect(readyAt).toBeGreaterThanOrEqual(before);
  });

  it('one that fails to compile leaves a trace when warmed, and the first statement compiles it again', async () => {
    let compiles = 0;
    const { port1, port2 } = new MessageChannel();
    open.push(port1, port2);
    const files = memoryFiles();
    // Only the warm request goes through this function. Opening a database reaches the engine
    // through engineHost's own call to sqlJs, so the rejection here does not touch it.
    serveSqlite(port1, engineHost(files), () =>
      ++compiles === 1 ? Promise.reject(new Error('no WebAssembly here')) : sqlJs(),
    );
    port1.start();
    port2.start();
    const host = workerSqlite(() => port2);
    const lines = await traced(() => warmWorker(host));
    expect(lines).toEqual([expect.stringContaining('ad-pacing engine')]);
    // A failed answer does not drop the endpoint, so this request uses the same worker end as the
    // warm-up.
    const db = await host.open('x.db', SCHEMA);
    expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
  });

  it('a worker that cannot start leaves a trace when warmed, and the next request starts it again', async () => {
    let starts = 0;
    const host = workerSqlite(() => {
      starts++;
      throw new Error('workers are not allowed here');
    });
    const lines = await traced(() => warmWorker(host));
    expect(lines).toEqual([expect.stringContaining('ad-pacing engine')]);
    await expect(host.open('x.db', SCHEMA)).rejects.toThrow('workers are not allowed here');
    // The throw leaves the endpoint unset, so each request calls spawn anew: once for the warm-up
    // and once for open.
    expect(starts).toBe(2);
  });
});
