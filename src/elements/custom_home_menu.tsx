/*
 * Renders a column of tappable tiles that each open a page through the screen context. HomeMenu
 * reads that context once and hands every tile its own tap callback, so a tile knows nothing about
 * navigation and only draws itself in its tint. No state is held here; the watch tile's colour
 * follows the watchReady prop on each render.
 */
import { IonRippleEffect } from '@ionic/react';
import { goPage, palette, useScreenContext } from '../helper/global';
import { AssetIcon, iconAsset } from './custom_asset_icon';
import '../theme/home.css';
import { pageNamed } from '../helper/pages';

export interface CustomHomeMenuProps {
  iconKey: string;
  label: string;
  /** Purple when absent. */
  color?: string;
  onTap: () => void;
}

/** One tile of the quick menu: the tinted picture over its label, on a faint pin picture. */
function CustomHomeMenu({ iconKey, label, color, onTap }: CustomHomeMenuProps) {
  // One resolved tint feeds the text, the masked pin and the icon, so they can't drift apart. Only
  // a missing colour falls back to purple; an empty string would be kept.
  const tint = color ?? palette.purple;
  return (
    <button
      type="button"
      className="custom-home-menu ion-activatable"
      data-color={tint}
      onClick={onTap}
      style={{ color: tint }}
    >
      <span
        className="custom-home-menu-pin"
        aria-hidden="true"
        style={{
          backgroundColor: tint,
          WebkitMaskImage: `url("${iconAsset('pin')}")`,
          maskImage: `url("${iconAsset('pin')}")`,
        }}
      />
      <AssetIcon iconKey={iconKey} tint={tint} size={40} />
      <span className="custom-home-menu-label">{label}</span>
      <IonRippleEffect />
    </button>
  );
}

/** The quick menu under the drop block; the watch-to-earn tile turns orange once a video waits. */
export function HomeMenu({ watchReady }: { watchReady?: boolean }) {
  // Read during render because a hook can't be called inside the tap callbacks below.
  const context = useScreenContext();
  return (
    <div className="home-menu" data-testid="home-menu">
      <CustomHomeMenu
        iconKey="gift"
        label="Çekiliş"
        onTap={() => void goPage(context, pageNamed('Lottery'))}
      />
      <CustomHomeMenu
        iconKey="play"
        label="İzle Kazan"
        color={watchReady ? palette.orange : palette.purple}
        onTap={() => void goPage(context, pageNamed('IzleKazan'))}
      />
      <CustomHomeMenu
        iconKey="duyur"
        label="Tanıtım Yap"
        onTap={() => void goPage(context, pageNamed('MoneyShare'))}
      />
    </div>
  );
}
