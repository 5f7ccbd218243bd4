/*
 * Renders a menu whose entries lead out in two ways. In-app pages are built by name with pageNamed
 * and handed to goPage, while the terms row and the two icon buttons pass an address from settings
 * to openWebAddress. The component keeps no state: a single screen context, read at render, serves
 * both the forward navigation and the back action of the app bar.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { AssetIcon } from '../elements/custom_asset_icon';
import { BannerSpace } from '../elements/custom_banner_space';
import { CustomHelp } from '../elements/custom_help';
import { customClassicalAppBar, goPage, palette, popPage, useScreenContext } from '../helper/global';
import { pageNamed } from '../helper/pages';
import { openWebAddress } from '../platform/links';
import { settings } from '../settings';
import '../theme/help.css';

/** The help menu: the help pages, the terms, the lottery help, support, and the maker's two pages. */
export function Help({ scaffoldKey }: { scaffoldKey: string }) {
  const context = useScreenContext();
  // Shared by the rows that open an in-app page. The promise of goPage is dropped with void, so a
  // tap returns at once and nothing here waits for the navigation. Each row calls pageNamed inside
  // its own onTap, so the page element is built on the tap and not when the menu renders.
  const open = (page: ReactElement) => void goPage(context, page);
  return (
    <IonPage data-testid="page-help" data-scaffold-key={scaffoldKey}>
      {customClassicalAppBar(() => popPage(context), 'Yar', 'dım')}
      <IonContent className="help-body">
        <div className="help-rows">
          <CustomHelp title="Sıkça Sorulan Sorular" onTap={() => open(pageNamed('SSS'))} />
          <CustomHelp title="Kullanım Şartları" onTap={() => void openWebAddress(settings.termsUrl)} />
          <CustomHelp title="Nasıl Kazanılır" onTap={() => open(pageNamed('HowWin'))} />
          <CustomHelp title="Kurallar" onTap={() => open(pageNamed('Rules'))} />
          <CustomHelp title="Çekiliş" onTap={() => open(pageNamed('LotteryHelp'))} />
          <CustomHelp title="Destek" onTap={() => open(pageNamed('Suggestion'))} />
        </div>
        <div className="help-icons">
          <button
            type="button"
            className="help-icon"
            aria-label="Instagram"
            onClick={() => void openWebAddress(settings.social.pageUrl)}
          >
            <AssetIcon iconKey="instagram-logo" tint={palette.grey} size={28} />
          </button>
          <button
            type="button"
            className="help-icon"
            aria-label="YouTube"
            onClick={() => void openWebAddress(settings.videoChannelUrl)}
          >
            <AssetIcon iconKey="youtube" tint={palette.grey} size={32} />
          </button>
        </div>
        <BannerSpace />
      </IonContent>
    </IonPage>
  );
}
