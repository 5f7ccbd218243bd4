// A phone whose answer is lost: a TCP proxy between the SDK and the emulator that, once armed, lets a
// commit through to the database, drops what the database answers, and cuts the connection once the
// commit has landed. The SDK then sees a lost connection and runs the transaction again.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, type Firestore } from 'firebase/firestore';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { emulatorHost } from './emulator';

export interface CutProxy {
  /** A phone signed in as `uid` on `projectId`, talking through the proxy. */
  phone(projectId: string, uid: string): Firestore;
  /**
   * The next time the phone sends bytes holding `marker` (a field name or value only its commit
   * carries), they reach the database, its answers are dropped, and the connection is cut as soon as
   * `landed` says the commit is in the database. Resolves once the cut is made.
   */
  cutAfter(marker: string, landed: () => Promise<boolean>): Promise<void>;
  /** Cuts every connection at once and refuses new ones for `ms`: the network gone for a while. */
  outage(ms: number): Promise<void>;
  /**
   * Cuts every connection at once and refuses new ones until the function it answers is called: the
   * network gone for as long as a test needs, for a call to give up on it.
   */
  down(): () => void;
  /**
   * From now on nothing passes either way, on open connections and new ones alike, and nothing is
   * cut: a tunnel, where the SDK hears neither an answer nor an error. The function it answers lets
   * the held bytes through and ends the stall.
   */
  stall(): () => void;
  /** How many cuts were made (an outage counts each connection it cut). */
  readonly cuts: number;
  close(): Promise<void>;
}

const untilTrue = async (check: () => Promise<boolean>) => {
  // A short poll of the database: the commit lands within milliseconds of its bytes.
  for (let i = 0; i < 500; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('the commit never landed');
};

export async function cutProxy(): Promise<CutProxy> {
  const target = emulatorHost();
  const sockets = new Set<Socket>();
  const apps: FirebaseApp[] = [];
  let armed: {
    marker: Buffer;
    landed: () => Promise<boolean>;
    done: () => void;
    fail: (e: unknown) => void;
  } | null = null;
  let cuts = 0;
  let downUntil = 0;
  // While stalled, what each side sent waits here, to be written once the stall ends.
  let stalled: (() => void)[] | null = null;
  const pass = (to: Socket, chunk: Buffer) => {
    if (stalled) stalled.push(() => to.write(chunk));
    else to.write(chunk);
  };

  const server: Server = createServer((phone) => {
    if (Date.now() < downUntil) {
      phone.destroy();
      return;
    }
    const database = connect(target.port, target.host);
    sockets.add(phone);
    sockets.add(database);
    let holding = false;
    let tail = Buffer.alloc(0);
    const end = () => {
      phone.destroy();
      database.destroy();
      sockets.delete(phone);
      sockets.delete(database);
    };
    phone.on('data', (chunk: Buffer) => {
      pass(database, chunk);
      const cut = armed;
      if (!cut || holding) return;
      const seen = Buffer.concat([tail, chunk]);
      tail = seen.subarray(Math.max(0, seen.length - cut.marker.length));
      if (!seen.includes(cut.marker)) return;
      armed = null;
      holding = true;
      untilTrue(cut.landed).then(
        () => {
          cuts += 1;
          end();
          cut.done();
        },
        (error: unknown) => {
          end();
          cut.fail(error);
        },
      );
    });
    database.on('data', (chunk: Buffer) => {
      if (!holding) pass(phone, chunk);
    });
    phone.on('error', end);
    database.on('error', end);
    phone.on('close', end);
    database.on('close', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  return {
    phone(projectId, uid) {
      const app = initializeApp({ projectId }, `cut-${uid}-${String(apps.length)}-${projectId}`);
      apps.push(app);
      const fs = initializeFirestore(app, {});
      connectFirestoreEmulator(fs, '127.0.0.1', port, { mockUserToken: { sub: uid, user_id: uid } });
      return fs;
    },
    cutAfter(marker, landed) {
      return new Promise<void>((done, fail) => {
        armed = { marker: Buffer.from(marker), landed, done, fail };
      });
    },
    async outage(ms) {
      downUntil = Date.now() + ms;
      const open = [...sockets];
      cuts += open.length / 2;
      for (const socket of open) socket.destroy();
      await new Promise((resolve) => setTimeout(resolve, ms));
    },
    down() {
      downUntil = Infinity;
      const open = [...sockets];
      cuts += open.length / 2;
      for (const socket of open) socket.destroy();
      return () => {
        downUntil = 0;
      };
    },
    stall() {
      const held = (stalled ??= []);
      return () => {
        if (stalled !== held) return;
        stalled = null;
        for (const write of held) write();
      };
    },
    get cuts() {
      return cuts;
    },
    async close() {
      await Promise.all(apps.map((app) => deleteApp(app)));
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
