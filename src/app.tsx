import { IonApp } from '@ionic/react';
import { CustomFailedPage } from './elements/custom_failed_view';
import { AppNavigator } from './helper/app_navigator';
import { registerFailedPage } from './helper/pages';
import { SpecialBarHost } from './helper/special_bar_host';
import './pages/page_list';
import { Splash } from './pages/splash';

// A page whose code cannot be loaded when it is opened shows the failure view instead.
registerFailedPage(CustomFailedPage);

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
