import { IonIcon, IonRippleEffect } from '@ionic/react';
import { palette } from '../helper/global';
import { AssetIcon } from './custom_asset_icon';
import '../theme/home.css';

export interface CustomDrawerProps {
  label: string;
  /** An icon of the icon set, shown when there is no `iconKey`. */
  icon?: string;
  /** An asset picture "assets/img/" + key + ".png", shown in place of `icon`. */
  iconKey?: string;
  /** A count above 0 shows as an orange badge. */
  badgeCount?: number;
  onTap?: () => void;
}

/** One entry of the side menu. */
export function CustomDrawer({ label, icon, iconKey, badgeCount, onTap }: CustomDrawerProps) {
  return (
    <button type="button" className="custom-drawer ion-activatable" onClick={() => onTap?.()}>
      <span className="custom-drawer-icon">
        {iconKey ? (
          <AssetIcon iconKey={iconKey} tint={palette.grey} size={22} />
        ) : icon ? (
          <IonIcon icon={icon} style={{ color: palette.grey, fontSize: 22 }} />
        ) : null}
      </span>
      <span className="custom-drawer-label">{label}</span>
      {badgeCount !== undefined && badgeCount > 0 ? (
        <span className="custom-drawer-badge" data-testid="drawer-badge">
          {badgeCount}
        </span>
      ) : null}
      <IonRippleEffect />
    </button>
  );
}
