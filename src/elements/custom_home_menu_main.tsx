/*
 * Renders the side menu laid over the home screen: a header with the user's picture and name, a
 * list of entries and a banner space. The parent holds the open state and passes it in, while this
 * code only reports a tap on the scrim. Page entries all go through one local helper, which may
 * first trigger the interstitial and then navigates with the screen context. The social button
 * bypasses that helper and opens a web address from the settings.
 */
import {
  arrowForwardOutline,
  barChartOutline,
  helpCircleOutline,
  notificationsOutline,
  shareSocialOutline,
  timeOutline,
  trendingUpOutline,
  walletOutline,
  refreshCircleOutline,
} from 'ionicons/icons';
import type { ReactElement } from 'react';
import { goPage, palette, useScreenContext, useUserUID } from '../helper/global';
import { openWebAddress } from '../platform/links';
import { useUnreadNotificationCount } from '../records/unread_notifications';
import type { UserRecord } from '../records/user';
import { settings } from '../settings';
import { AssetIcon } from './custom_asset_icon';
import { BannerSpace } from './custom_banner_space';
import { CustomDrawer } from './custom_drawer';
import { UserAvatar } from './custom_user_avatar';
import '../theme/home.css';
import { pageNamed } from '../helper/pages';

/**
 * Kept at module level so the count survives unmounting and rerenders. It is incremented before
 * use, so the first tap on the help entry passes "help-1" and the next "help-2"; no key repeats
 * until the app reloads.
 */
let helpKeys = 0;

export interface CustomHomeMenuMainProps {
  /** The user record of the home screen's current snapshot. */
  data: UserRecord;
  /**
   * Switches only the CSS class and aria-hidden. The menu stays mounted when this is false, so the
   * unread count hook keeps running while it is closed.
   */
  open: boolean;
  /**
   * Called by a tap on the scrim alone; the menu stays open until the parent answers by passing
   * open as false.
   */
  onClose: () => void;
  /** The home screen's interstitial, shown (not awaited) before the marked entries open their page. */
  showInterstitial: () => void;
}

/** The side menu: the user's header, one entry per screen and the social-page button. */
export function CustomHomeMenuMain({ data, open, onClose, showInterstitial }: CustomHomeMenuMainProps) {
  const context = useScreenContext();
  // An empty uid becomes null here, so the hook never receives an empty string as a user id. The
  // result feeds the badge of the notifications entry.
  const unread = useUnreadNotificationCount(useUserUID() || null);

  // The menu stays open under the page it opens, as it was.
  const go = (page: ReactElement, interstitial = false) => {
    // Entries opt in with a second argument of true, as the wallet does; the lottery entry omits
    // it and navigates directly.
    if (interstitial) showInterstitial();
    void goPage(context, page);
  };

  // The scrim is a sibling of the nav, not its parent, so a tap on an entry does not bubble into
  // onClose.
  return (
    <div className={`home-drawer-layer${open ? ' open' : ''}`} aria-hidden={!open}>
      <div className="home-drawer-scrim" data-testid="drawer-scrim" onClick={onClose} />
      <nav className="home-drawer" data-testid="side-menu" aria-label="Menü">
        <button type="button" className="home-drawer-header" onClick={() => go(pageNamed('Account'))}>
          <UserAvatar avatar={data.avatar} size={64} />
          <span className="home-drawer-name">{data.username ?? ''}</span>
        </button>
        <div className="home-drawer-list">
          <CustomDrawer
            label="En Çok Kazananlar"
            icon={barChartOutline}
            onTap={() => go(pageNamed('LeaderBoard'), true)}
          />
          <CustomDrawer label="İzle Kazan" iconKey="play" onTap={() => go(pageNamed('IzleKazan'))} />
          <CustomDrawer label="Aktif Çekilişler" iconKey="gift" onTap={() => go(pageNamed('Lottery'))} />
          <CustomDrawer
            label="Çekiliş Sonuçları"
            icon={timeOutline}
            onTap={() => go(pageNamed('LotteryHistory'), true)}
          />
          <CustomDrawer
            label="Sponsorlar"
            icon={trendingUpOutline}
            onTap={() => go(pageNamed('ShareLeader'), true)}
          />
          <CustomDrawer
            label="Geçmiş"
            icon={refreshCircleOutline}
            onTap={() => go(pageNamed('History'), true)}
          />
          <CustomDrawer
            label="Bildirimler"
            icon={notificationsOutline}
            badgeCount={unread}
            onTap={() => go(pageNamed('Notifications', { data }))}
          />
          <CustomDrawer label="Tanıtım Yap" iconKey="duyur" onTap={() => go(pageNamed('MoneyShare'))} />
          <CustomDrawer label="Cüzdan" icon={walletOutline} onTap={() => go(pageNamed('Wallet'), true)} />
          <CustomDrawer
            label="Davet Kodum"
            icon={shareSocialOutline}
            onTap={() => go(pageNamed('RefCode', { data }))}
          />
          <CustomDrawer
            label="Yardım"
            icon={helpCircleOutline}
            onTap={() => go(pageNamed('Help', { scaffoldKey: `help-${String(++helpKeys)}` }))}
          />
          <CustomDrawer label="Çıkış Yap" icon={arrowForwardOutline} onTap={() => go(pageNamed('LogOut'))} />
          <button
            type="button"
            className="custom-drawer social-button"
            onClick={() => void openWebAddress(settings.social.pageUrl)}
          >
            <span className="custom-drawer-icon">
              <AssetIcon iconKey="instagram-logo" tint={palette.grey} size={22} />
            </span>
            <span className="custom-drawer-label">{settings.social.accountName}</span>
          </button>
          <BannerSpace />
        </div>
      </nav>
    </div>
  );
}
