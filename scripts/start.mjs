// `npm start`: the whole local stack. Starts the Firestore and Auth emulators with firestore.rules,
// writes the operator's demo data, serves the app, and on Ctrl-C stops everything it started.
// FIRESTORE_PORT, AUTH_PORT and APP_PORT move its ports; a taken one stops it before anything starts.
import { createServer } from 'vite';
import { PROJECT_ID, root, startEmulators } from './emulators.mjs';
import { writeDemoData } from './demo-data.mjs';
import { exitCodeOnSignal, leave, onStop, printError } from './lifecycle.mjs';
import { assertPortsFree, emulatorPorts, portSetting } from './ports.mjs';

const settings = { firestore: 'FIRESTORE_PORT', auth: 'AUTH_PORT' };
// Ctrl-C is how this stack is meant to end.
exitCodeOnSignal(0);

try {
  const firestorePort = portSetting('FIRESTORE_PORT', 8080);
  const authPort = portSetting('AUTH_PORT', 9099);
  const appPort = portSetting('APP_PORT', 5173);
  await assertPortsFree([
    ...emulatorPorts(firestorePort, authPort, settings),
    { port: appPort, what: 'the app server', setting: 'APP_PORT' },
  ]);

  console.log('Starting the Firestore and Auth emulators…');
  const emulators = await startEmulators({ firestorePort, authPort, settings });
  await writeDemoData({
    firestoreHost: emulators.firestoreHost,
    authHost: emulators.authHost,
    projectId: PROJECT_ID,
  });
  // The app is built for the demo project on these emulators, whatever a local .env says.
  Object.assign(process.env, {
    VITE_FIREBASE_PROJECT_ID: PROJECT_ID,
    VITE_FIRESTORE_EMULATOR_HOST: emulators.firestoreHost,
    VITE_AUTH_EMULATOR_HOST: emulators.authHost,
    VITE_LOCAL_STORAGE_BASE: '/__storage',
  });
  const server = await createServer({ root, server: { port: appPort, strictPort: true, host: '127.0.0.1' } });
  onStop(() => server.close());
  await server.listen();
  const url = `http://127.0.0.1:${appPort}/`;
  console.log(`
Tavrolin is running on the local emulators with demo data.
  App:        ${url}   (open it at phone size: DevTools > device toolbar, 390 × 844)
  Firestore:  ${emulators.firestoreHost}   Auth: ${emulators.authHost}   project ${PROJECT_ID}
Two browser windows are two phones on one shared database. Ctrl-C stops everything.`);
} catch (error) {
  printError(error);
  await leave(1);
}
