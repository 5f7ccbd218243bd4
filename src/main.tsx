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
import { firebaseApp } from './platform/firebase_app';
import { lockPortrait } from './platform/orientation';
import { unityAds } from './platform/unity_ads';
import { settings } from './settings';

// The services start in a fixed order, each awaited; a failed start-up leaves the page empty.
async function main() {
  setupIonicReact({ mode: 'md' });
  firebaseApp();
  await admob.initialize();
  await unityAds.initialize(settings.unity.gameId, false);
  const testDevice = settings.admob.testDeviceId;
  if (testDevice) void admob.registerTestDevice(testDevice).catch(() => undefined);
  void lockPortrait();
  const container = document.getElementById('root');
  if (!container) return;
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void main();
