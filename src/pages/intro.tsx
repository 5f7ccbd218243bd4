import { IonContent, IonPage, IonRippleEffect, IonSpinner } from '@ionic/react';
import { useRef, useState, type ReactElement } from 'react';
import { CustomButton } from '../elements/custom_button';
import { assetImage } from '../elements/custom_asset_icon';
import { goPage, palette, setUserUID, useScreenContext } from '../helper/global';
import { authentication } from '../platform/auth';
import { routeSignedInUser } from '../records/sign_in';
import '../theme/start_screens.css';
import { LegalLine } from '../elements/custom_legal_line';
import { BannerSpace } from '../elements/custom_banner_space';
import { pageNamed, signInPage } from '../helper/pages';
import { logFailure } from '../platform/log';

/** Where a finished sign-in goes: the page that replaces the whole stack, or null to stay here. */
export type SignInOutcome = ReactElement | null;

/**
 * The Google sign-in itself: the account chooser, the Firebase credential and the user record, ending
 * in profile completion or Home. A closed chooser, no user or a failed record step stay here.
 */
export async function googleSignIn(): Promise<SignInOutcome> {
  const service = authentication();
  const tokens = await service.chooseGoogleAccount();
  if (!tokens) return null;
  const user = await service.signInWithGoogleCredential(tokens);
  if (!user) return null;
  setUserUID(user.uid);
  const route = await routeSignedInUser(user.uid);
  return route === 'failed' ? null : signInPage(route);
}

function authPage(): ReactElement | null {
  return pageNamed('Auth');
}

/** The sign-in choice: Google or phone number. */
export function Intro() {
  const context = useScreenContext();
  const [busy, setBusy] = useState(false);
  // The busy layer takes later taps, but a second tap can land before it is drawn.
  const running = useRef(false);

  const signInWithGoogle = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const next = await googleSignIn();
      if (next && context.isOpen()) {
        // The busy layer stays until the next page replaces this one.
        await goPage(context, next, { removeUntil: true });
        return;
      }
    } catch (error) {
      logFailure('intro signInWithGoogle', error);
      // A failed attempt ends like a closed account chooser: back to the choice, no message.
    }
    running.current = false;
    if (context.isOpen()) setBusy(false);
  };

  const openAuth = () => {
    const page = authPage();
    if (page) void goPage(context, page);
  };

  return (
    <IonPage>
      <IonContent fullscreen scrollY={false}>
        <div className="brand-background intro" data-testid="intro">
          <div className="intro-column">
            <img className="intro-money" src={assetImage('money.png')} alt="" />
            <div className="intro-brand">
              <h1 className="intro-name">Tavrolin</h1>
              <div className="intro-phrase">Sorvendi !</div>
            </div>
            <p className="intro-tagline">Para kazanmanın eğlenceli hali.</p>
            <div className="intro-buttons">
              <button
                type="button"
                className="google-button wide-button ion-activatable"
                onClick={() => void signInWithGoogle()}
              >
                <img src={assetImage('google.png')} alt="" className="google-button-logo" />
                <span className="custom-button-label">Google ile devam et</span>
                <IonRippleEffect />
              </button>
              <CustomButton
                loading={false}
                text="Telefon ile devam et"
                textColor={palette.black}
                backgroundColor={palette.white}
                hasIcon
                icon="phone"
                onPressed={openAuth}
              />
            </div>
            <LegalLine />
            <BannerSpace />
          </div>
          {busy ? (
            <div className="busy-layer" data-testid="busy-layer" role="progressbar" aria-label="Yükleniyor">
              <IonSpinner name="crescent" />
            </div>
          ) : null}
        </div>
      </IonContent>
    </IonPage>
  );
}
