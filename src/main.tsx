import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/fonts.css';
import './theme/variables.css';

import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { admob } from './platform/admob';
import { startSessionRestore } from './platform/auth';
import { firebaseApp } from './platform/firebase_app';
import { ignoreFailure, traceUnhandledRejections } from './platform/log';
import { lockPortrait } from './platform/orientation';
import { unityAds } from './platform/unity_ads';
import { startMinBuildRead } from './records/min_build';
import { settings } from './settings';
import { startUp } from './start_up';

traceUnhandledRejections();
setupIonicReact({ mode: 'md' });
// The advertisement SDKs' outcome is logged by the start-up itself; the app goes on without them.
void startUp(
  {
    firebase: () => {
      firebaseApp();
      startSessionRestore();
      // The splash screen's update check is answered while the root view draws.
      void startMinBuildRead();
    },
    admob,
    unityAds,
    lockPortrait,
    unityGameId: settings.unity.gameId,
    testDeviceId: settings.admob.testDeviceId ?? null,
  },
  () => {
    const container = document.getElementById('root');
    if (!container) return;
    createRoot(container).render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
  },
  // A start that fails before the root view (Firebase's set-up) shows nothing, but leaves a trace.
).catch(ignoreFailure('start-up'));
