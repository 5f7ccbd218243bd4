import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { assetImage } from '../elements/custom_asset_icon';
import { BannerSpace } from '../elements/custom_banner_space';
import { CustomButton } from '../elements/custom_button';
import { CustomFailedView } from '../elements/custom_failed_view';
import {
  customClassicalAppBar,
  goPage,
  palette,
  popPage,
  showSpecialBar,
  userUID,
  useScreenContext,
} from '../helper/global';
import { useInterstitialPacing } from '../helper/interstitial_pacing';
import { pageNamed } from '../helper/pages';
import { clipboard } from '../platform/clipboard';
import { logFailure } from '../platform/log';
import { shareSheet } from '../platform/share';
import { repairRefCode } from '../records/references';
import { useScreenAction } from '../helper/screen_action';
import type { UserRecord } from '../records/user';
import { settings } from '../settings';
import '../theme/ref_code.css';

export const COPIED_TEXT = 'Davet kodu kopyalandı.';

/** The shared invite: the download address, one line feed, then the code between _*" and "*_. */
export const shareText = (downloadUrl: string, code: string): string =>
  `${downloadUrl}\n _*"${code}"*_ davet kodu ile giriş yap.`;

/** Opens the share sheet with the invite; answers once the sheet has closed. */
async function shareInvite(code: string): Promise<'shared'> {
  await shareSheet.share({ text: shareText(settings.appDownloadUrl, code) });
  return 'shared';
}

/** The invite screen: the user's code to copy or share, and the way to the friends who used it. */
export function RefCode({ data }: { data: UserRecord }) {
  const context = useScreenContext();
  const { _createInterstitialAd, _showInterstitialAd } = useInterstitialPacing();
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [record, setRecord] = useState<UserRecord | null>(null);
  const started = useRef(false);

  // The record as the home held it; one without its code gets the user name as code first.
  const getData = () => {
    if (data.ref_code !== null && data.ref_code !== undefined) {
      setRecord(data);
      setLoading(false);
      return;
    }
    const username = data.username;
    if (typeof username !== 'string' || username === '') {
      // Without a user name there is no code to write.
      setRecord(data);
      setLoading(false);
      return;
    }
    void repairRefCode(userUID(), username).then((repair) => {
      if (repair.result === 'failed') logFailure('invite code repair', repair.error);
      if (!context.isOpen()) return;
      if (repair.result === 'failed') {
        setFailed(true);
        return;
      }
      setRecord(repair.data);
      setLoading(false);
    });
  };

  useEffect(() => {
    _createInterstitialAd();
    if (started.current) return;
    started.current = true;
    getData();
    // The record is taken once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [_createInterstitialAd]);

  const code = typeof record?.ref_code === 'string' ? record.ref_code : '';

  const copyCode = () => {
    if (code === '') return;
    clipboard
      .copyText(code)
      .then(() => {
        if (context.isOpen()) void showSpecialBar(context, copyOutline, COPIED_TEXT);
      })
      .catch((error: unknown) => logFailure('copy invite code', error));
  };

  // One sheet at a time, and nothing while the list of friends opens: "Paylaş" spins while the sheet
  // is up; opening the list answers at once.
  const tap = useScreenAction(
    context,
    'share invite',
    (what: 'share' | 'references') => {
      if (what === 'references') {
        void _showInterstitialAd();
        return 'references';
      }
      return shareInvite(code);
    },
    (answer) => {
      if (answer === 'references') void goPage(context, pageNamed('ReferencesDetail'));
    },
  );

  const onShare = () => {
    if (code !== '') void tap.run('share');
  };

  const tryAgain = () => {
    setFailed(false);
    getData();
  };

  const openReferences = () => void tap.run('references');

  return (
    <IonPage data-testid="page-ref-code">
      {customClassicalAppBar(() => popPage(context), '', '')}
      <IonContent className="ref-code-content">
        {failed ? (
          <CustomFailedView onRetry={tryAgain} />
        ) : loading ? (
          <div className="ref-code-loading">
            <IonSpinner name="crescent" className="ref-code-spinner" data-testid="ref-code-spinner" />
          </div>
        ) : (
          <div className="ref-code-column">
            <img className="ref-code-picture" src={assetImage('share.png')} alt="" />
            <div className="ref-code-earn">
              {'30 '}
              <img src={assetImage('money.png')} alt="" />
              {' Kazan'}
            </div>
            <p className="ref-code-rule">
              Davet kodunuz ile uygulamaya katılan ilk 10 arkadaşınız size 30 Puan kazandıracak.
            </p>
            <button type="button" className="ref-code-box" data-testid="ref-code-box" onClick={copyCode}>
              <span className="ref-code-code" data-testid="ref-code-code">
                {code}
              </span>
              <span className="ref-code-copy">Kopyala</span>
            </button>
            <div className="ref-code-button">
              <CustomButton
                backgroundColor={palette.orange}
                text="Paylaş"
                loading={tap.busy}
                onPressed={onShare}
              />
            </div>
            <div className="ref-code-button">
              <CustomButton text="Davet Ettiklerim" loading={false} onPressed={openReferences} />
            </div>
            <BannerSpace />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
