import { IonRippleEffect } from '@ionic/react';
import type { CSSProperties } from 'react';
import { palette } from '../helper/global';
import '../theme/elements.css';
import { AssetIcon, assetImage } from './custom_asset_icon';

export interface CustomSocialMediaButtonProps {
  /** The action; without one the button is disabled. */
  onPressed?: () => void;
  /** The fill in every state; purple by default. */
  backgroundColor?: string;
  /** The amount of the catch form. */
  amountText?: string;
  /** A link-platform key naming "assets/img/" + key + ".png"; without one the button takes the catch form. */
  iconKey?: string;
  /** The text of the link form. */
  label?: string;
}

/** The wide link button, or without a platform the catch button: "<amount> [points icon] Yakala". */
export function CustomSocialMediaButton({
  onPressed,
  backgroundColor = palette.purple,
  amountText,
  iconKey,
  label,
}: CustomSocialMediaButtonProps) {
  const enabled = onPressed !== undefined;
  const style = { '--button-fill': backgroundColor, '--button-overlay': palette.orange } as CSSProperties;
  return (
    <button
      type="button"
      className={`custom-social-media-button wide-button${enabled ? ' ion-activatable' : ''}`}
      style={style}
      disabled={!enabled}
      onClick={() => onPressed?.()}
    >
      {iconKey === undefined ? (
        <span className="social-button-row catch-form">
          <span>{`${amountText ?? ''} `}</span>
          <img src={assetImage('money.png')} alt="" className="social-button-money" />
          <span>{' Yakala'}</span>
        </span>
      ) : (
        <span className="social-button-row link-form">
          <AssetIcon iconKey={iconKey} tint={palette.white} size={24} />
          <span className="social-button-label">{label ?? ''}</span>
        </span>
      )}
      {enabled ? <IonRippleEffect /> : null}
    </button>
  );
}
