import { IonApp } from '@ionic/react';
import { AppNavigator } from './helper/app_navigator';
import { SpecialBarHost } from './helper/special_bar_host';
import './pages/page_list';
import { Splash } from './pages/splash';

/** The root view: one stack of pages whose first page is the splash screen. */
export function MyApp() {
  return (
    <IonApp>
      <SpecialBarHost>
        <AppNavigator root={<Splash />} />
      </SpecialBarHost>
    </IonApp>
  );
}
