/*
 * Draws a full-screen notice with a single button, whose tap hands the store address from the
 * settings to openWebAddress. The page keeps no state and has no back button, so nothing on it
 * changes after it is drawn.
 */
import { IonContent, IonPage } from '@ionic/react';
import { CustomButton } from '../elements/custom_button';
import { assetImage } from '../elements/custom_asset_icon';
import { palette } from '../helper/global';
import { openWebAddress } from '../platform/links';
import { settings } from '../settings';
import '../theme/start_screens.css';

/** Opens the store listing when the platform can open its address; otherwise nothing happens. */
export const goApp = (): Promise<void> => openWebAddress(settings.storeListingUrl);

/** Shown to an outdated build; it never leads into the app. */
export function UpdatePage() {
  // `loading` is fixed at false because the page does not wait for goApp, so the button stays
  // ready for another tap. Vertical scrolling is off, so picture, text and button have to fit on
  // one screen.
  return (
    <IonPage>
      <IonContent fullscreen scrollY={false}>
        <div
          data-testid="update-page"
          className="update-page"
          style={{ backgroundImage: `url("${assetImage('update1.png')}")` }}
        >
          <div className="update-veil">
            <img className="update-money" src={assetImage('money.png')} alt="" />
            <h1 className="update-title">Sorvendi</h1>
            <p className="update-text">
              Senin için yeni özellikler ekledik! Daha iyi bir Sorvendi deneyimi yaşaman için uygulamayı
              güncelle.
            </p>
            <div className="update-button">
              <CustomButton
                loading={false}
                text="Güncelle"
                backgroundColor={palette.orange}
                onPressed={() => void goApp()}
              />
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
