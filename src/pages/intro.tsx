import { IonContent, IonPage, IonRippleEffect, IonSpinner } from '@ionic/react';
import type { ReactElement } from 'react';
import { CustomButton } from '../elements/custom_button';
import { assetImage } from '../elements/custom_asset_icon';
import { goPage, palette, setUserUID, useScreenContext } from '../helper/global';
import { authentication } from '../platform/auth';
import { routeSignedInUser } from '../records/sign_in';
import '../theme/start_screens.css';
import { LegalLine } from '../elements/custom_legal_line';
import { BannerSpace } from '../elements/custom_banner_space';
import { pageNamed, signInPage } from '../helper/pages';
import { HOLD, useScreenAction } from '../helper/screen_action';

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

/** The page a choice opens: pushed for the phone sign-in, as the only page after a Google sign-in. */
type Next = { page: ReactElement; removeUntil: boolean } | null;

/** The sign-in choice: Google or phone number. */
export function Intro() {
  const context = useScreenContext();

  // One choice at a time: the busy layer takes later taps, but a second tap can land before it is
  // drawn. The flow answers the page to open, or null when a Google sign-in stays here.
  const choice = useScreenAction(
    context,
    'intro signInWithGoogle',
    (way: 'google' | 'phone'): Next | Promise<Next> =>
      way === 'phone'
        ? { page: pageNamed('Auth'), removeUntil: false }
        : googleSignIn().then((page) => (page ? { page, removeUntil: true } : null)),
    (next) => {
      if (!next) return;
      void goPage(context, next.page, { removeUntil: next.removeUntil });
      // After a sign-in the busy layer stays until the next page replaces this one.
      return next.removeUntil ? HOLD : undefined;
    },
  );
  const busy = choice.busy;
  const signInWithGoogle = () => void choice.run('google');
  const openAuth = () => void choice.run('phone');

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
                onClick={signInWithGoogle}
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
