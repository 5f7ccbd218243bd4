// `npm start`: the whole local stack. Starts the Firestore and Auth emulators with firestore.rules,
// writes the operator's demo data, serves the app, and on Ctrl-C stops everything it started.
import { createServer } from 'vite';
import { PROJECT_ID, root, startEmulators } from './emulators.mjs';
import { writeDemoData } from './demo-data.mjs';

const firestorePort = Number(process.env.FIRESTORE_PORT ?? 8080);
const authPort = Number(process.env.AUTH_PORT ?? 9099);
const appPort = Number(process.env.APP_PORT ?? 5173);

console.log('Starting the Firestore and Auth emulators…');
const emulators = await startEmulators({ firestorePort, authPort });
let server;
let stopping = false;
const stop = async (code = 0) => {
  if (stopping) return;
  stopping = true;
  console.log('\nStopping…');
  await server?.close().catch(() => undefined);
  await emulators.stop();
  process.exit(code);
};
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

try {
  await writeDemoData({ firestoreHost: emulators.firestoreHost, projectId: PROJECT_ID });
  // The app is built for the demo project on these emulators, whatever a local .env says.
  Object.assign(process.env, {
    VITE_FIREBASE_PROJECT_ID: PROJECT_ID,
    VITE_FIRESTORE_EMULATOR_HOST: emulators.firestoreHost,
    VITE_AUTH_EMULATOR_HOST: emulators.authHost,
    VITE_LOCAL_STORAGE_BASE: '/__storage',
  });
  server = await createServer({ root, server: { port: appPort, strictPort: true, host: '127.0.0.1' } });
  await server.listen();
  const url = `http://127.0.0.1:${appPort}/`;
  console.log(`
Tavrolin is running on the local emulators with demo data.
  App:        ${url}   (open it at phone size: DevTools > device toolbar, 390 × 844)
  Firestore:  ${emulators.firestoreHost}   Auth: ${emulators.authHost}   project ${PROJECT_ID}
Two browser windows are two phones on one shared database. Ctrl-C stops everything.`);
} catch (error) {
  console.error(error);
  await stop(1);
}
